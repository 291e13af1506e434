import { dto, record, text, type DtoOf } from '@/domain/dtos/dto';

const Data = dto('Data', [
  ['id', 'id', text],
  ['mobile', 'mobile', text],
  ['otp', 'otp', text],
  ['name', 'name', text],
  ['email', 'email', text],
  ['image_path', 'imagePath', text],
  ['state_id', 'stateId', text],
  ['cat_id', 'catId', text],
  ['sub_cat_id', 'subCatId', text],
  ['others_category', 'othersCategory', text],
  ['otp_expiration', 'otpExpiration', text],
  ['created_at', 'createdAt', text],
  ['created_by', 'createdBy', text],
  ['deleted_at', 'deletedAt', text],
  ['is_deleted', 'isDeleted', text],
  ['updated_at', 'updatedAt', text],
  ['updated_by', 'updatedBy', text],
  ['status', 'status', text],
  ['session_key', 'sessionKey', text],
  ['session_expiration', 'sessionExpiration', text],
]);

/** The answer of verify-otp; its data starts the session. */
export const VerifyOtpResponse = dto(
  'VerifyOtpResponse',
  [
    ['message', 'message', text],
    ['data', 'data', record(Data)],
  ],
  { Data },
);
export type VerifyOtpResponse = DtoOf<typeof VerifyOtpResponse>;
// eslint-disable-next-line @typescript-eslint/no-namespace -- types only: names the scoped record `VerifyOtpResponse.Data`
export declare namespace VerifyOtpResponse {
  type Data = DtoOf<typeof VerifyOtpResponse.Data>;
}

import { dto, text, type DtoOf } from '@/domain/dtos/dto';

/** The answer of update-other-info. */
export const UserInfoResponse = dto('UserInfoResponse', [
  ['id', 'id', text],
  ['mobile', 'mobile', text],
  ['otp', 'otp', text],
  ['name', 'name', text],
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
export type UserInfoResponse = DtoOf<typeof UserInfoResponse>;

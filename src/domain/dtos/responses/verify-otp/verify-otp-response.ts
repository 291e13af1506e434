import { dto, record, text, type DtoOf } from '@/domain/dtos/dto';
import { userRecordFields } from '@/domain/dtos/responses/user-record-fields';

const Data = dto('Data', userRecordFields);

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

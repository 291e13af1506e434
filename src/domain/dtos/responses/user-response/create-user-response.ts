/*
 * Declares a flat record mixing text and integer kinds, so a numeric string for otp or status
 * raises a DecodeError, while a missing or null key becomes undefined.
 */
import { dto, integer, text, type DtoOf } from '@/domain/dtos/dto';

/** The answer of send-login-otp. */
export const CreateUserResponse = dto('CreateUserResponse', [
  ['mobile', 'mobile', text],
  ['otp', 'otp', integer],
  ['otp_expiration', 'otpExpiration', text],
  ['created_by', 'createdBy', integer],
  ['status', 'status', integer],
  ['session_key', 'sessionKey', text],
  ['session_expiration', 'sessionExpiration', text],
  ['user_exists', 'userExist', integer],
  ['name', 'name', text],
  ['message', 'message', text],
]);
export type CreateUserResponse = DtoOf<typeof CreateUserResponse>;

import { dto, record, text, type DtoOf } from '@/domain/dtos/dto';
import { userRecordFields } from '@/domain/dtos/responses/user-record-fields';

/** The signed-in user's profile inside the user_info answer. */
export const UserInfo = dto('UserInfo', userRecordFields);
export type UserInfo = DtoOf<typeof UserInfo>;

/** The answer of user_info. */
export const GetUserInfo = dto('GetUserInfo', [
  ['session_key', 'sessionKey', text],
  ['user_info', 'userInfo', record(UserInfo)],
]);
export type GetUserInfo = DtoOf<typeof GetUserInfo>;

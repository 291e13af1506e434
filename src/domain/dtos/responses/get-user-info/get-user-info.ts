import { dto, record, text, type DtoOf } from '@/domain/dtos/dto';

/** The signed-in user's profile inside the user_info answer. */
export const UserInfo = dto('UserInfo', [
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
export type UserInfo = DtoOf<typeof UserInfo>;

/** The answer of user_info. */
export const GetUserInfo = dto('GetUserInfo', [
  ['session_key', 'sessionKey', text],
  ['user_info', 'userInfo', record(UserInfo)],
]);
export type GetUserInfo = DtoOf<typeof GetUserInfo>;

import { text } from '@/domain/dtos/dto';

const identityFields = [
  ['id', 'id', text],
  ['mobile', 'mobile', text],
  ['otp', 'otp', text],
  ['name', 'name', text],
] as const;

const contactFields = [
  ['email', 'email', text],
  ['image_path', 'imagePath', text],
] as const;

const accountFields = [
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
] as const;

/** The user's record as the account answers carry it: verify-otp's data and user_info's user_info. */
export const userRecordFields = [...identityFields, ...contactFields, ...accountFields] as const;

/** The same record as update-other-info answers it: without e-mail address and photo. */
export const userInfoResponseFields = [...identityFields, ...accountFields] as const;

import type { Session, UserRow } from './session-service';
import { photoUrl, type AppContext } from '../context';

// Answers in the app's formats: snake-case keys, every value of these records a JSON string or null.
// The one-time password and its expiry are never part of an answer.

/** The user's record with all twenty keys of the sign-in and profile answers. */
export function userRecord(ctx: AppContext, user: UserRow, session: Pick<Session, 'key' | 'expiresAt'>) {
  return {
    id: String(user.id),
    mobile: user.mobile,
    otp: null,
    name: user.name,
    email: user.email,
    image_path: photoUrl(ctx, user.photo),
    state_id: user.state_id,
    cat_id: String(user.cat_id ?? 0),
    sub_cat_id: String(user.sub_cat_id ?? 0),
    others_category: user.others_category,
    otp_expiration: null,
    created_at: user.created_at,
    created_by: String(user.id),
    deleted_at: user.deleted_at,
    is_deleted: String(user.is_deleted),
    updated_at: user.updated_at,
    updated_by: String(user.id),
    status: String(user.status),
    session_key: session.key,
    session_expiration: session.expiresAt,
  };
}

/** The answer of a profile update: the user's record without "email" and "image_path". */
export function userInfoAnswer(ctx: AppContext, user: UserRow, session: Session) {
  const { email: _email, image_path: _imagePath, ...rest } = userRecord(ctx, user, session);
  return rest;
}


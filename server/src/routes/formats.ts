import type { Selectable } from 'kysely';
import type { Session, UserRow } from '../account/session-service';
import { photoUrl, type AppContext } from '../context';
import type { PlantationsTable } from '../db/schema';

// Answers in the app's formats: snake-case keys, every value of these records a JSON string or null.
// The one-time password and its expiry are never part of an answer.

export type PlantationRow = Selectable<PlantationsTable>;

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

function plantationCommon(ctx: AppContext, row: PlantationRow) {
  return {
    id: String(row.id),
    image_path: photoUrl(ctx, row.photo),
    plant_name: row.tree_type_id,
    date_of_plantation: row.date_of_plantation,
    description: row.description,
    latitude: row.latitude,
    longitude: row.longitude,
    created_at: row.created_at,
    created_by: String(row.user_id),
    deleted_at: row.deleted_at,
    is_deleted: String(row.is_deleted),
    updated_at: row.updated_at,
    updated_by: String(row.user_id),
    status: String(row.status),
    ...locationQualityKeys(row),
  };
}

/** The position's quality, as text like every other value; records made without it have none of the keys. */
function locationQualityKeys(row: PlantationRow) {
  const keys: { location_accuracy_m?: string; location_forced?: string; location_mocked?: string } = {};
  if (row.location_accuracy_m !== null) keys.location_accuracy_m = String(row.location_accuracy_m);
  if (row.location_forced !== null) keys.location_forced = String(row.location_forced);
  if (row.location_mocked !== null) keys.location_mocked = String(row.location_mocked);
  return keys;
}

/** The answer of creating a record or renewing its photo. */
export function submitImageAnswer(ctx: AppContext, row: PlantationRow, session: Session) {
  return { ...plantationCommon(ctx, row), session_key: session.key };
}

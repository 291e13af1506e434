import type { Selectable } from 'kysely';
import type { Session } from '../account/session-service';
import { photoUrl, type AppContext } from '../context';
import type { PlantationsTable } from '../db/schema';

// Answers in the app's formats: snake-case keys, every value of these records a JSON string or null.

export type PlantationRow = Selectable<PlantationsTable>;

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

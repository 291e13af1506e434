import type { Insertable, Kysely, Transaction, Updateable } from 'kysely';
import type { Database, PlantationsTable } from '../db/schema';
import type { Db } from '../db/store';
import { enqueuePhoto } from '../review/review-store';
import type { PlantationRow } from './plantation-answers';
import { bumpRecordsVersion } from './records-version';

// The plantation records' queries. A record holds its current photo; each photo it replaced is kept as a row of
// plantation_photos, so that a tree's history stays whole.

/** A record that has not been deleted. */
export function liveRecord(db: Db, id: number): Promise<PlantationRow | undefined> {
  return db.selectFrom('plantations').selectAll().where('id', '=', id).where('is_deleted', '=', 0).executeTakeFirst();
}

/** The record's current photo goes to the review queue. */
function queuePhoto(trx: Transaction<Database>, row: PlantationRow): Promise<number> {
  return enqueuePhoto(trx, {
    plantationId: row.id,
    userId: row.user_id,
    photo: row.photo,
    latitude: row.latitude,
    longitude: row.longitude,
    photoDate: row.photo_date,
    uploadedAt: row.updated_at,
    location_accuracy_m: row.location_accuracy_m,
    location_forced: row.location_forced,
    location_mocked: row.location_mocked,
    photo_sharpness: row.photo_sharpness,
    photo_hash: row.photo_hash,
  });
}

/** Stores a new tree, puts its photo in the review queue and moves its owner's list on. */
export async function insertPlanting(trx: Transaction<Database>, values: Insertable<PlantationsTable>): Promise<PlantationRow> {
  const made = await trx.insertInto('plantations').values(values).returningAll().executeTakeFirstOrThrow();
  await queuePhoto(trx, made);
  await bumpRecordsVersion(trx, values.user_id);
  return made;
}

/** Keeps the record's current photo, with what was known of it, as a replaced one. */
export async function archiveCurrentPhoto(trx: Kysely<Database>, record: PlantationRow, replacedAt: string): Promise<void> {
  await trx
    .insertInto('plantation_photos')
    .values({
      plantation_id: record.id,
      photo: record.photo,
      photo_date: record.photo_date,
      tree_type_id: record.tree_type_id,
      description: record.description,
      latitude: record.latitude,
      longitude: record.longitude,
      taken_at: record.updated_at,
      replaced_at: replacedAt,
      location_accuracy_m: record.location_accuracy_m,
      location_forced: record.location_forced,
      location_mocked: record.location_mocked,
      photo_sharpness: record.photo_sharpness,
      photo_hash: record.photo_hash,
      photo_duplicate_of: record.photo_duplicate_of,
      distance_from_first_m: record.distance_from_first_m,
    })
    .execute();
}

/**
 * Gives the record its new photo if nobody changed it since it was read (undefined otherwise), puts the photo in
 * the review queue and moves its owner's list on.
 */
export async function replacePhoto(
  trx: Transaction<Database>,
  record: PlantationRow,
  changes: Omit<Updateable<PlantationsTable>, 'version'>,
): Promise<PlantationRow | undefined> {
  const row = await trx
    .updateTable('plantations')
    .set((eb) => ({ ...changes, review_status: 'pending', review_reason: null, version: eb('version', '+', 1) }))
    .where('id', '=', record.id)
    .where('version', '=', record.version)
    .returningAll()
    .executeTakeFirst();
  if (row === undefined) return undefined;
  await queuePhoto(trx, row);
  await bumpRecordsVersion(trx, record.user_id);
  return row;
}

/** Notes that the tree did not survive (once: a tree reported dead stays so), and moves its owner's list on. */
export async function markDead(
  trx: Transaction<Database>,
  record: PlantationRow,
  diedAt: string,
  photo: string | null,
): Promise<PlantationRow | undefined> {
  const row = await trx
    .updateTable('plantations')
    .set((eb) => ({ died_at: diedAt, died_photo: photo, version: eb('version', '+', 1) }))
    .where('id', '=', record.id)
    .where('died_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
  if (row !== undefined) await bumpRecordsVersion(trx, record.user_id);
  return row;
}

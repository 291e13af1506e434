import type { Transaction } from 'kysely';
import type { ClientRecordKind, Database } from '../db/schema';
import type { Db } from '../db/store';
import { isUniqueViolation } from '../db/unique-violation';
import { field, type Form } from '../http/forms';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import type { PlantationRow } from './plantation-answers';

/** The app's id of this request ("client_record_id"), or null when it sent none. */
export function clientRecordId(form: Form): string | null {
  const id = field(form, 'client_record_id');
  if (id === '') return null;
  if (!/^[A-Za-z0-9_-]{8,64}$/.test(id)) throw new HttpError(400, message('clientRecordIdInvalid'));
  return id;
}

/** The record that an earlier request with this id made, if there was one. */
export async function earlierRecord(
  db: Db,
  userId: number,
  id: string | null,
  kind: ClientRecordKind,
): Promise<PlantationRow | undefined> {
  if (id === null) return undefined;
  const claim = await db
    .selectFrom('client_records')
    .select(['kind', 'plantation_id'])
    .where('user_id', '=', userId)
    .where('client_record_id', '=', id)
    .executeTakeFirst();
  if (claim === undefined) return undefined;
  if (claim.kind !== kind) throw new HttpError(409, message('clientRecordIdReused'));
  return db.selectFrom('plantations').selectAll().where('id', '=', claim.plantation_id).executeTakeFirstOrThrow();
}

export interface Claim {
  userId: number;
  id: string | null;
  kind: ClientRecordKind;
  at: string;
}

/** Notes the id inside the request's transaction; a second request with it fails here and rolls back. */
export async function claim(trx: Transaction<Database>, c: Claim, plantationId: number): Promise<void> {
  if (c.id === null) return;
  await trx
    .insertInto('client_records')
    .values({ user_id: c.userId, client_record_id: c.id, kind: c.kind, plantation_id: plantationId, created_at: c.at })
    .execute();
}

/**
 * Runs the storing step; when a request with the same id stored first (the two ran at once), its
 * record is the answer and this one's writes are rolled back.
 */
export async function storedOnce(
  db: Db,
  c: Claim,
  store: () => Promise<PlantationRow>,
): Promise<{ row: PlantationRow; fresh: boolean }> {
  try {
    return { row: await store(), fresh: true };
  } catch (error) {
    if (c.id === null || !isUniqueViolation(error)) throw error;
    const row = await earlierRecord(db, c.userId, c.id, c.kind);
    if (row === undefined) throw error;
    return { row, fresh: false };
  }
}

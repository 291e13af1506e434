import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Called in the transaction that changes a user's tree records, so that no server hands out an older list. */
export async function bumpRecordsVersion(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ records_version: eb('records_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

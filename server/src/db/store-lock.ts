import type { Transaction } from 'kysely';
import type { Database } from './schema';

/**
 * Makes transactions that name the same thing run one after another, on any server: the first write to the
 * name's row holds it until commit (PostgreSQL's row lock; SQLite's single writer). Call it first, before
 * reading what the rule depends on, so that the reads see what the transaction before committed.
 */
export async function takeTurn(trx: Transaction<Database>, name: string): Promise<void> {
  await trx
    .insertInto('store_locks')
    .values({ name })
    .onConflict((oc) => oc.column('name').doUpdateSet({ name }))
    .execute();
}

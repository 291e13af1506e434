import type { Transaction } from 'kysely';
import { isoAt } from '../clock';
import type { Database } from './schema';
import type { Db } from './store';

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

/**
 * Claims this period's run of a task that one server at a time does for all: true for the first caller (on any
 * server) once `periodMs` have passed since the last run began, false for every other. The claim is short;
 * the work itself runs outside it.
 */
export async function takePeriodicTurn(db: Db, task: string, nowMs: number, periodMs: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await takeTurn(trx, `task:${task}`);
    const last = await trx.selectFrom('periodic_tasks').select('last_started_at').where('name', '=', task).executeTakeFirst();
    if (last !== undefined && nowMs - Date.parse(last.last_started_at) < periodMs) return false;
    await trx
      .insertInto('periodic_tasks')
      .values({ name: task, last_started_at: isoAt(nowMs) })
      .onConflict((oc) => oc.column('name').doUpdateSet({ last_started_at: isoAt(nowMs) }))
      .execute();
    return true;
  });
}

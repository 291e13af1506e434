/*
 * Keeps the staff table and reads it with names joined in from users. Both changes run in a
 * transaction that first takes the same lock, then reads the member's current row, checks the
 * last-admin rule and writes; a refused change is answered as a StaffChange, not thrown. The admin
 * count has to be taken inside that turn, or it could be out of date by the time of the write.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, StaffRole, StaffTable } from '../db/schema';
import { takeTurn } from '../db/store-lock';

export type StaffRow = Selectable<StaffTable>;
export const staffRoles: readonly StaffRole[] = ['reviewer', 'admin'];

export const isStaffRole = (value: unknown): value is StaffRole => staffRoles.includes(value as StaffRole);

export async function listStaff(db: Kysely<Database>) {
  // The left join keeps members without a live user row, with a null name. Testing is_deleted in a
  // where instead would drop them from the list.
  return db
    .selectFrom('staff')
    .leftJoin('users', (join) => join.onRef('users.mobile', '=', 'staff.mobile').on('users.is_deleted', '=', 0))
    .select(['staff.mobile', 'staff.role', 'staff.added_at', 'staff.added_by', 'users.name'])
    .orderBy('staff.mobile')
    .execute();
}

export async function staffMember(db: Kysely<Database>, mobile: string) {
  return db
    .selectFrom('staff')
    .leftJoin('users', (join) => join.onRef('users.mobile', '=', 'staff.mobile').on('users.is_deleted', '=', 0))
    .select(['staff.mobile', 'staff.role', 'users.name'])
    .where('staff.mobile', '=', mobile)
    .executeTakeFirst();
}

export type StaffChange = { kind: 'done' } | { kind: 'last_admin' } | { kind: 'unknown' };

// Staff changes take turns on one lock, so that two admins removing each other at once leave one.
const staffLock = 'staff';

/** Adds a number, or gives a member another role; the last admin keeps the role. */
export async function putStaff(db: Kysely<Database>, mobile: string, role: StaffRole, addedBy: string | null, nowIso: string): Promise<StaffChange> {
  return db.transaction().execute(async (trx) => {
    await takeTurn(trx, staffLock);
    const current = await trx.selectFrom('staff').select('role').where('mobile', '=', mobile).executeTakeFirst();
    // Only a demotion is checked: with one admin left, admin to reviewer is refused, while admin
    // to admin or a new number goes on.
    if (current?.role === 'admin' && role !== 'admin' && (await adminCount(trx)) <= 1) return { kind: 'last_admin' };
    // For a number already on the staff only the role is overwritten; added_at and added_by keep
    // their first values.
    await trx
      .insertInto('staff')
      .values({ mobile, role, added_at: nowIso, added_by: addedBy })
      .onConflict((oc) => oc.column('mobile').doUpdateSet({ role }))
      .execute();
    return { kind: 'done' };
  });
}

/** Removes a number and ends its console sessions; the last admin stays. */
export async function removeStaff(db: Kysely<Database>, mobile: string, nowIso: string): Promise<StaffChange> {
  return db.transaction().execute(async (trx) => {
    await takeTurn(trx, staffLock);
    const current = await trx.selectFrom('staff').select('role').where('mobile', '=', mobile).executeTakeFirst();
    if (current === undefined) return { kind: 'unknown' };
    if (current.role === 'admin' && (await adminCount(trx)) <= 1) return { kind: 'last_admin' };
    await trx.deleteFrom('staff').where('mobile', '=', mobile).execute();
    // Sessions revoked earlier keep their own time.
    await trx.updateTable('console_sessions').set({ revoked_at: nowIso }).where('mobile', '=', mobile).where('revoked_at', 'is', null).execute();
    // Claims are cleared in the same transaction, so no review stays held by a number that has
    // left.
    await trx.updateTable('photo_reviews').set({ claimed_by: null, claimed_until: null }).where('claimed_by', '=', mobile).execute();
    return { kind: 'done' };
  });
}

async function adminCount(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

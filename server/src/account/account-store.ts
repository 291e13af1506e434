import type { Db } from '../db/store';
import type { Profile } from './account-form';
import type { UserRow } from './session-service';

// The users' queries.

/** Whether a live account has this number. */
export async function accountExists(db: Db, mobile: string): Promise<boolean> {
  const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).where('is_deleted', '=', 0).executeTakeFirst();
  return user !== undefined;
}

/** The account of this number, made on its first sign-in. */
export async function accountOf(db: Db, mobile: string, now: string): Promise<UserRow> {
  await db
    .insertInto('users')
    .values({ mobile, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
}

/** Writes the profile; a null photo keeps the one the user has. */
export function updateProfile(db: Db, user: UserRow, profile: Profile, photo: string | null, now: string): Promise<UserRow> {
  return db
    .updateTable('users')
    .set({
      name: profile.name,
      email: profile.email,
      cat_id: profile.catId,
      sub_cat_id: profile.subCatId,
      others_category: profile.othersCategory,
      state_id: profile.stateId ?? user.state_id,
      ...(photo === null ? {} : { photo }),
      updated_at: now,
    })
    .where('id', '=', user.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

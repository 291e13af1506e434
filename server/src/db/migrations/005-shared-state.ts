import { sql, type Kysely } from 'kysely';

// What several server processes on one store must agree on lives in the store.
export const sharedState = {
  async up(db: Kysely<unknown>): Promise<void> {
    // Bumped with every change of a user's tree records: a cached list answer names the version it was read at.
    await db.schema
      .alterTable('users')
      .addColumn('records_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // The key of the one-time password hashes, the same for every server on this store.
    await db.schema
      .createTable('server_secret')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('secret', 'text', (c) => c.notNull())
      .execute();

    // One row per name that writers take turns on (see db/store-lock.ts).
    await db.schema
      .createTable('store_locks')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .execute();

    // One open code per number: two sends that race cannot both leave a code behind.
    await sql`update otp_codes set voided_at = created_at
      where consumed_at is null and voided_at is null
        and id not in (select max(id) from otp_codes where consumed_at is null and voided_at is null group by mobile)`.execute(db);
    await sql`create unique index otp_codes_one_open on otp_codes (mobile)
      where consumed_at is null and voided_at is null`.execute(db);
  },
};

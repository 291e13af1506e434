import type { Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';
import { withId } from './001-initial';

/**
 * Every try of a code, kept while it counts: a number's wrong tries since its last sign-in make its next codes
 * wait longer, and an address's wrong tries over all numbers are limited. In the store, so that every server
 * counts the same.
 */
export function otpWrongTries(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await withId(db.schema.createTable('otp_wrong_tries'), flavour)
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('address_hash', 'text', (c) => c.notNull())
        .addColumn('tried_at', 'text', (c) => c.notNull())
        // 1 once the number signed in after this try: it no longer makes the number's codes wait.
        .addColumn('forgiven', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('otp_wrong_tries_mobile').on('otp_wrong_tries').columns(['mobile', 'tried_at']).execute();
      await db.schema.createIndex('otp_wrong_tries_address').on('otp_wrong_tries').columns(['address_hash', 'tried_at']).execute();
      await db.schema.createIndex('otp_wrong_tries_tried').on('otp_wrong_tries').column('tried_at').execute();
    },
  };
}

import type { Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';
import { withId } from './001-initial';

/** Code requests per client address, kept in the store so that a restart or a second instance does not reset the limit. */
export function otpAddressSends(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await withId(db.schema.createTable('otp_address_sends'), flavour)
        .addColumn('address_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('otp_address_sends_address_sent')
        .on('otp_address_sends')
        .columns(['address_hash', 'sent_at'])
        .execute();
      await db.schema.createIndex('otp_address_sends_sent').on('otp_address_sends').column('sent_at').execute();
    },
  };
}

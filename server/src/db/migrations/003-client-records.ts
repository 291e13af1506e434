import type { Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';

/**
 * The ids the app makes for each tree it records or renews, so that a request sent again after a
 * lost answer finds the record made the first time instead of making a second one.
 */
export function clientRecords(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const table = db.schema.createTable('client_records');
      await (flavour === 'postgres'
        ? table.addColumn('id', 'serial', (c) => c.primaryKey())
        : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('client_record_id', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('plantation_id', 'integer', (c) => c.notNull().references('plantations.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // One user's id names one request; another user's same id is theirs alone.
      await db.schema
        .createIndex('client_records_user_id')
        .on('client_records')
        .columns(['user_id', 'client_record_id'])
        .unique()
        .execute();
    },
  };
}

import type { Kysely } from 'kysely';

/** When work that one server at a time does for all (the orphan photo sweep) last began. */
export const periodicTasks = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('periodic_tasks')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('last_started_at', 'text', (c) => c.notNull())
      .execute();
  },
};

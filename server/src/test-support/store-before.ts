/*
 * Opens a new, partly migrated database, so that a test can put in rows of the older shape and
 * then run the migration it is about. The engine under test picks the dialect and the migration
 * list, and both come back bound to the same connection. The caller closes the database.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/schema';
import { databaseFileName, migrationsFor } from '../db/store';
import { freshDataDir } from './test-server';
import { storeEnvFor, testEngine } from './test-stores';

/** A fresh store on the engine under test, upgraded up to the step before `migration`, and its migrator. */
export async function storeBefore(migration: string): Promise<{ db: Kysely<Database>; migrator: Migrator }> {
  const dataDir = freshDataDir();
  const env = await storeEnvFor(dataDir);
  const dialect =
    testEngine === 'postgres'
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: env.ARBORVOW_DATABASE_URL, max: 2 }) })
      : new SqliteDialect({ database: new SQLite(path.join(dataDir, databaseFileName)) });
  const db = new Kysely<Database>({ dialect });
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrationsFor(testEngine) } });
  const names = Object.keys(migrationsFor(testEngine));
  // With steps a, b, c and migration "c", the index is 2 and the store stops at b. The name must
  // be in the list and not be its first entry.
  const { error } = await migrator.migrateTo(names[names.indexOf(migration) - 1]!);
  // Kysely's migrator reports a failed step in its result instead of throwing, hence the check.
  assert.equal(error, undefined);
  return { db, migrator };
}

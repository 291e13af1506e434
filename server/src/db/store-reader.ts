import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { withCachedStatements } from './cached-statements';
import { pgTypes } from './pg-types';
import type { Database } from './schema';
import { databaseFileName, type StoreLocation } from './store-location';

// The way into a store that worker threads take: apart from the migrations, which would bring the photo checks'
// image library into every thread.

export { databaseFileName, type StoreLocation } from './store-location';

/**
 * A second way into a store that a server has already opened (and upgraded), for reading only: the list
 * readers' worker threads each have their own.
 */
export function openStoreForReading(location: StoreLocation): Kysely<Database> {
  if (location.databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: location.databaseUrl, max: 2, types: pgTypes });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = new SQLite(path.join(location.dataDir, databaseFileName), { fileMustExist: true });
  file.pragma('busy_timeout = 5000');
  file.pragma('query_only = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withCachedStatements(file) }) });
}

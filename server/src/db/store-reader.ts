import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { withCachedStatements } from './cached-statements';
import { pgTypes } from './pg-types';
import type { Database } from './schema';
import { openSqliteForReading } from './sqlite-reading';
import type { StoreLocation } from './store-location';

// The way into a store that worker threads take: apart from the migrations, which would bring the photo checks'
// image library into every thread.

/**
 * A second way into a store that a server has already opened (and upgraded), for reading only: the list
 * readers' worker threads each have their own.
 */
export function openStoreForReading(location: StoreLocation): Kysely<Database> {
  if (location.databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: location.databaseUrl, max: 2, types: pgTypes });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = openSqliteForReading(location.dataDir);
  // A 2 MB page cache, not the driver's 16 MB a connection, which every thread filled: the system's file cache
  // keeps the store, and lists were no slower.
  file.pragma('cache_size = -2048');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withCachedStatements(file) }) });
}

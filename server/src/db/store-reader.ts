import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { withCachedStatements } from './cached-statements';
import type { Database } from './schema';

// The way into a store that worker threads take: apart from the migrations, which would bring the photo checks'
// image library into every thread.

/** Where the store is: PostgreSQL when an address is given, else the embedded file in the data folder. */
export interface StoreLocation {
  dataDir: string;
  databaseUrl: string | null;
}

export const databaseFileName = 'arborvow.sqlite';

const int8 = 20;

/** pg hands back 64-bit integers (counts, sums) as text; they are turned into numbers here, and only here. */
function parseInt8(value: string): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new Error(`a stored integer is out of range: ${value}`);
  return n;
}

export const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary' ? parseInt8 : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * A second way into a store that a server has already opened (and upgraded), for reading only: the list
 * readers and export renderers of its worker threads each have their own.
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

import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './schema';
import type { SqlFlavour } from './sql-flavour';
import { withCachedStatements } from './cached-statements';
import { initial } from './migrations/001-initial';
import { referenceData } from './migrations/002-reference-data';
import { clientRecords } from './migrations/003-client-records';
import { captureQuality } from './migrations/004-capture-quality';

export type Db = Kysely<Database>;

export function migrationsFor(flavour: SqlFlavour): Record<string, Migration> {
  return {
    '001-initial': initial(flavour),
    '002-reference-data': referenceData,
    '003-client-records': clientRecords(flavour),
    '004-capture-quality': captureQuality,
  };
}

export async function migrate(db: Kysely<unknown>, flavour: SqlFlavour): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(flavour) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

export const databaseFileName = 'arborvow.sqlite';

/** Opens (and creates or upgrades) the embedded store in the data folder. */
export async function openSqliteStore(dataDir: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, databaseFileName));
  file.pragma('journal_mode = WAL');
  // FULL: a record that was answered as stored survives a power cut, not only a crash.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withCachedStatements(file) }) });
  try {
    await migrate(db as unknown as Kysely<unknown>, 'sqlite');
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

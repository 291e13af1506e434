/*
 * Opens the application's database, SQLite in a data folder or PostgreSQL behind a URL, and hands
 * it out only once its schema is current. Both openers build a Kysely instance with their own
 * dialect and pass it through the same migration step, which closes the instance again if a
 * migration fails. The flavour string travels along so that migrations whose SQL differs between
 * the two engines can be built for the right one.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration, type MigrationProvider } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import type { SqlFlavour } from './sql-flavour';
import { withCachedStatements } from './cached-statements';
import { pgTypes } from './pg-types';
import { databaseFileName, type StoreLocation } from './store-location';
import { initial } from './migrations/001-initial';
import { referenceData } from './migrations/002-reference-data';
import { clientRecords } from './migrations/003-client-records';
import { captureQuality } from './migrations/004-capture-quality';
import { sharedState } from './migrations/005-shared-state';
import { otpAddressSends } from './migrations/006-otp-address-sends';
import { hindiNames } from './migrations/007-hindi-names';
import { photoReviews } from './migrations/010-photo-reviews';
import { growthClasses } from './migrations/020-growth-classes';
import { treeSurvival } from './migrations/021-tree-survival';
import { periodicTasks } from './migrations/030-periodic-tasks';
import { otpWrongTries } from './migrations/031-otp-wrong-tries';
import { campaignCounts } from './migrations/050-campaign-counts';
import { campaignCells } from './migrations/051-campaign-cells';
import { campaignDays } from './migrations/052-campaign-days';
import { campaignPlanterDays } from './migrations/053-campaign-planter-days';
import { mapCloseCells } from './migrations/054-map-close-cells';
import { campaignDatedCells } from './migrations/055-campaign-dated-cells';
import { cellsByStatus } from './migrations/056-cells-by-status';

export type Db = Kysely<Database>;
export { databaseFileName, type StoreLocation } from './store-location';
export { openStoreForReading } from './store-reader';

/**
 * Kysely records each key as the name of an applied migration and runs pending ones in name order.
 * Renaming or dropping a key that a store has already applied makes its next migration run fail,
 * so changes belong in a new entry.
 */
export function migrationsFor(flavour: SqlFlavour): Record<string, Migration> {
  return {
    '001-initial': initial(flavour),
    '002-reference-data': referenceData,
    '003-client-records': clientRecords(flavour),
    '004-capture-quality': captureQuality,
    '005-shared-state': sharedState,
    '006-otp-address-sends': otpAddressSends(flavour),
    '007-hindi-names': hindiNames,
    '010-photo-reviews': photoReviews(flavour),
    '020-growth-classes': growthClasses,
    '021-tree-survival': treeSurvival,
    '030-periodic-tasks': periodicTasks,
    '031-otp-wrong-tries': otpWrongTries(flavour),
    '050-campaign-counts': campaignCounts(flavour),
    '051-campaign-cells': campaignCells(flavour),
    '052-campaign-days': campaignDays(flavour),
    '053-campaign-planter-days': campaignPlanterDays(flavour),
    '054-map-close-cells': mapCloseCells(flavour),
    '055-campaign-dated-cells': campaignDatedCells(flavour),
    '056-cells-by-status': cellsByStatus(flavour),
  };
}

export async function migrate(db: Kysely<unknown>, flavour: SqlFlavour): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(flavour) };
  // Migrations written side by side take separate number ranges, so a store may meet a lower name after a higher one.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  // migrateToLatest reports a failure in its result instead of throwing, so an unchecked result
  // would let a half-upgraded store pass as ready.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // An error can come without a failed entry, for instance when the run breaks before its first
  // migration; the name in the message is then blank.
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

async function migrated(db: Db, flavour: SqlFlavour): Promise<Db> {
  try {
    await migrate(db as unknown as Kysely<unknown>, flavour);
  } catch (err) {
    // The caller never receives the instance when this throws, so the file handle or pool has to
    // be released here.
    await db.destroy();
    throw err;
  }
  return db;
}

/** Opens (and creates or upgrades) the embedded store in the data folder. */
export async function openSqliteStore(dataDir: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, databaseFileName));
  file.pragma('journal_mode = WAL');
  // FULL: a record that was answered as stored survives a power cut, not only a crash.
  file.pragma('synchronous = FULL');
  // SQLite holds this setting per connection, not in the file, so it is set at every open.
  file.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5 seconds before failing as busy.
  file.pragma('busy_timeout = 5000');
  return migrated(new Kysely<Database>({ dialect: new SqliteDialect({ database: withCachedStatements(file) }) }), 'sqlite');
}

/** Opens (and creates or upgrades) a PostgreSQL store; several servers may share it. */
export async function openPostgresStore(databaseUrl: string, poolSize = 10): Promise<Db> {
  // The limit counts per process: three servers at the default of 10 may hold 30 connections
  // together.
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize, types: pgTypes });
  return migrated(new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), 'postgres');
}

export function openStore(location: StoreLocation): Promise<Db> {
  // Only null selects SQLite; the data folder is not passed on for PostgreSQL.
  return location.databaseUrl === null ? openSqliteStore(location.dataDir) : openPostgresStore(location.databaseUrl);
}

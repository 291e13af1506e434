/**
 * expo-sqlite's async database API for Jest, over a real SQLite file (better-sqlite3, which the
 * server installs): what is written survives closing and reopening, as on a phone. Only the
 * calls the app makes are covered.
 */
import { createRequire } from 'module';
import fs from 'fs';
import nodePath from 'path';
import { fileURLToPath } from 'url';
import { Paths } from './expo-file-system';

type BetterSqlite = {
  exec(sql: string): void;
  prepare(sql: string): { run(...p: unknown[]): { changes: number; lastInsertRowid: number | bigint }; all(...p: unknown[]): unknown[]; get(...p: unknown[]): unknown };
  close(): void;
  inTransaction: boolean;
};

/**
 * Resolving from the server's package.json finds the module in the server's dependencies, which
 * the app's own lookup need not reach.
 */
const nodeRequire = createRequire(nodePath.join(__dirname, '..', 'server', 'package.json'));
const Database = nodeRequire('better-sqlite3') as new (file: string) => BetterSqlite;

type Params = unknown[];
/**
 * Values may come spread out, as one array or as one object of named values: `(1, 'a')` and `([1,
 * 'a'])` both give `[1, 'a']`, and `({ id: 1 })` gives `[{ id: 1 }]`. A single null is an ordinary
 * value and stays `[null]`.
 */
const paramsOf = (params: Params): unknown[] =>
  params.length === 1 && (Array.isArray(params[0]) || (typeof params[0] === 'object' && params[0] !== null))
    ? (Array.isArray(params[0]) ? (params[0] as unknown[]) : [params[0]])
    : params;

export class SQLiteDatabase {
  private closed = false;
  constructor(
    readonly databasePath: string,
    private readonly db: BetterSqlite,
  ) {}

  private open(): BetterSqlite {
    if (this.closed) throw new Error('Access to closed resource');
    return this.db;
  }

  async execAsync(source: string): Promise<void> {
    this.open().exec(source);
  }

  async runAsync(source: string, ...params: Params): Promise<{ changes: number; lastInsertRowId: number }> {
    const result = this.open().prepare(source).run(...paramsOf(params));
    // The driver may return the row id as a bigint, so it is turned into a number.
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async getAllAsync<T>(source: string, ...params: Params): Promise<T[]> {
    return this.open().prepare(source).all(...paramsOf(params)) as T[];
  }

  async getFirstAsync<T>(source: string, ...params: Params): Promise<T | null> {
    // The driver gives undefined when no row matches; callers get null.
    return (this.open().prepare(source).get(...paramsOf(params)) as T | undefined) ?? null;
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    // Stands outside the try block: if BEGIN fails, as it does inside an open transaction, no
    // ROLLBACK is sent from here.
    this.open().exec('BEGIN');
    try {
      // The task's statements belong to the transaction because they use this same connection. So
      // does any other call made on this object before the task settles.
      await task();
      this.db.exec('COMMIT');
    } catch (error) {
      // Reached when the task or the COMMIT fails; the caller then gets that error.
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    // A second close does nothing.
    if (!this.closed) this.db.close();
    this.closed = true;
  }
}

export async function openDatabaseAsync(databaseName: string, _options?: unknown, directory?: string): Promise<SQLiteDatabase> {
  const folder = directory ?? nodePath.join(fileURLToPath(Paths.document.uri), 'SQLite');
  // SQLite creates a missing database file but not its folder.
  fs.mkdirSync(folder, { recursive: true });
  const file = nodePath.join(folder, databaseName);
  return new SQLiteDatabase(file, new Database(file));
}

export async function deleteDatabaseAsync(databaseName: string, directory?: string): Promise<void> {
  const folder = directory ?? nodePath.join(fileURLToPath(Paths.document.uri), 'SQLite');
  // The two suffixes are the files SQLite keeps beside a database in write-ahead mode. `force`
  // accepts those that do not exist.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(nodePath.join(folder, databaseName + suffix), { force: true });
}

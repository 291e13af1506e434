import path from 'node:path';
import SQLite from 'better-sqlite3';
import { databaseFileName } from './store-location';

/** The embedded store's file, opened again for reading only, by a thread of a server that has it open already. */
export function openSqliteForReading(dataDir: string): SQLite.Database {
  const file = new SQLite(path.join(dataDir, databaseFileName), { fileMustExist: true });
  file.pragma('busy_timeout = 5000');
  file.pragma('query_only = ON');
  return file;
}

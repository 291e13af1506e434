import { createHash } from 'node:crypto';
import type { StoreLocation } from './store-location';

/** A query as the server's query builder wrote it for the store's engine. */
export interface WrittenQuery {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * Runs queries written elsewhere and hands back their rows as arrays, in the order of the query's columns: rows
 * made into objects cost more than the query on PostgreSQL.
 */
export interface RowReader {
  rows<Row extends readonly unknown[]>(query: WrittenQuery): Promise<Row[]>;
  close(): Promise<void>;
}

/**
 * A way into a store for a thread that only runs queries the server wrote: the store's driver alone, without the
 * query builder, and only the one engine's driver, so that each thread stays small.
 */
export async function openRowReader(location: StoreLocation): Promise<RowReader> {
  if (location.databaseUrl !== null) {
    const [{ default: pg }, { pgTypes }] = await Promise.all([import('pg'), import('./pg-types')]);
    const pool = new pg.Pool({ connectionString: location.databaseUrl, max: 2, types: pgTypes });
    // Prepared once a connection: the same few queries run again and again, and planning them cost a quarter of
    // an export part's time.
    const names = new Map<string, string>();
    const nameOf = (sql: string) => {
      let name = names.get(sql);
      if (name === undefined) {
        name = `q${createHash('sha256').update(sql).digest('hex').slice(0, 24)}`;
        names.set(sql, name);
      }
      return name;
    };
    return {
      rows: async <Row extends readonly unknown[]>(query: WrittenQuery) =>
        (await pool.query<Row & unknown[]>({ name: nameOf(query.sql), text: query.sql, values: [...query.parameters], rowMode: 'array' })).rows,
      close: () => pool.end(),
    };
  }
  const { openSqliteForReading } = await import('./sqlite-reading');
  const file = openSqliteForReading(location.dataDir);
  // A thread reads each page of its range once; the system's file cache keeps the store, and the driver's
  // default page cache (16 MB a connection) would only add to each thread's memory.
  file.pragma('cache_size = -256');
  // Each distinct query prepared once: an export's text depends only on which filters are set, a few dozen at most.
  const statements = new Map<string, ReturnType<typeof file.prepare>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = file.prepare(sql).raw(true);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    rows: async <Row extends readonly unknown[]>(query: WrittenQuery) => prepared(query.sql).all(query.parameters) as Row[],
    close: async () => {
      file.close();
    },
  };
}

import type { Db, StoreLocation } from '../db/store';
import { StoreThreads } from '../db/store-threads';
import { exportRangeQuery, type ExportBatchRow } from './campaign-store';
import { exportPartText, type ExportPartTask, type ExportPartWork } from './export-part';

/** What renders an export's parts, and how they are cut. */
export interface PartRenderer {
  /** Ids per part. */
  readonly partIds: number;
  /** Parts one export has under way at once: enough to keep every thread busy, few enough to bound memory. */
  readonly window: number;
  render(task: ExportPartTask): Promise<Buffer>;
}

/** A part of dense ids is a few hundred kilobytes of CSV: big enough that handing it over costs little. */
const defaultPartIds = 2000;

/**
 * Where an export's parts are read and written out: in worker threads, so that an export that grows with the
 * campaign never holds the event loop and its parts are rendered side by side, or, with no workers, on it.
 */
export class ExportRenderers implements PartRenderer {
  private constructor(
    private readonly db: Db,
    private readonly pool: StoreThreads | null,
    readonly partIds: number,
    readonly window: number,
  ) {}

  /** workers: how many threads at most; 0 renders on the event loop. */
  static open(db: Db, location: StoreLocation, workers: number, partIds = defaultPartIds): ExportRenderers {
    if (workers === 0) return new ExportRenderers(db, null, partIds, 2);
    // On PostgreSQL a thread waits for each part's rows: a second part keeps it busy meanwhile.
    const perThread = location.databaseUrl === null ? 1 : 2;
    const pool = new StoreThreads(new URL('./export-worker.ts', import.meta.url), location, {
      maxThreads: workers,
      concurrentTasksPerWorker: perThread,
      // A part's rows die young in a young generation this size; the old one is capped so that a thread's heap
      // settles instead of growing with every export.
      resourceLimits: { maxYoungGenerationSizeMb: 16, maxOldGenerationSizeMb: 48 },
    });
    return new ExportRenderers(db, pool, partIds, (perThread + 1) * workers);
  }

  async render(task: ExportPartTask): Promise<Buffer> {
    // The query is written here, so that a thread needs the store's driver and no query builder.
    const { filters, fromId, toId, ...how } = task;
    const query = exportRangeQuery(this.db, filters, fromId, toId);
    if (this.pool === null) return Buffer.from(exportPartText((await this.db.executeQuery<ExportBatchRow>(query)).rows, how));
    const work: ExportPartWork = { ...how, query: { sql: query.sql, parameters: query.parameters } };
    const bytes = (await this.pool.run(work)) as Uint8Array;
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async close(): Promise<void> {
    await this.pool?.destroy();
  }
}

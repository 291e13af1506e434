import { openRowReader, type RowReader } from '../db/row-reader';
import type { StoreLocation } from '../db/store';
import { bufferOf, onThreadOrLoop, StoreThreads } from '../db/store-threads';
import type { ExportBatchRow } from './campaign-store';
import { exportPartText, type ExportPartWork } from './export-part';

/** What renders an export's parts, and how they are cut. */
export interface PartRenderer {
  /** Ids per part. */
  readonly partIds: number;
  /** Parts one export has under way at once: enough to keep every thread busy, few enough to bound memory. */
  readonly window: number;
  render(work: ExportPartWork): Promise<Buffer>;
}

/**
 * How the threads are set for each engine, as measured (server/README.md). A thread's memory is mostly its heap:
 * each thread's generations are kept small, and on SQLite its parts too, so that a part's rows die young instead
 * of piling up in the old generation until it is swept. A PostgreSQL thread parses its rows as they come, in
 * Buffers and strings that want more room: with less, it spends its time collecting. A thread takes one part at a
 * time on both: a second one on PostgreSQL, to keep a thread busy while the store answers, only made the store's
 * processes and the threads crowd each other off the cores.
 */
const threadSettings = {
  sqlite: { partIds: 500, resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 16 } },
  postgres: { partIds: 2000, resourceLimits: { maxYoungGenerationSizeMb: 8, maxOldGenerationSizeMb: 24 } },
};

/**
 * Where an export's parts are read and written out: in worker threads, so that an export that grows with the
 * campaign never holds the event loop and its parts are rendered side by side, or, with no workers, on it.
 */
export class ExportRenderers implements PartRenderer {
  private reader: Promise<RowReader> | null = null;

  private constructor(
    private readonly location: StoreLocation,
    private readonly pool: StoreThreads | null,
    readonly partIds: number,
    readonly window: number,
  ) {}

  /**
   * workers: how many threads at most; 0 renders on the event loop, and so does a server whose threads cannot
   * start (onUnavailable says why). partIds: to try other cuts (the tests).
   */
  static open(location: StoreLocation, workers: number, { partIds, onUnavailable }: { partIds?: number; onUnavailable?: (reason: string) => void } = {}): ExportRenderers {
    const settings = threadSettings[location.databaseUrl === null ? 'sqlite' : 'postgres'];
    if (workers === 0) return new ExportRenderers(location, null, partIds ?? 2000, 2);
    const pool = new StoreThreads(new URL('./export-worker.ts', import.meta.url), location, {
      maxThreads: workers,
      resourceLimits: settings.resourceLimits,
      onUnavailable,
    });
    return new ExportRenderers(location, pool, partIds ?? settings.partIds, 2 * workers);
  }

  render(work: ExportPartWork): Promise<Buffer> {
    return onThreadOrLoop(this.pool, work, (bytes) => bufferOf(bytes as Uint8Array), () => this.renderOnLoop(work));
  }

  private async renderOnLoop(work: ExportPartWork): Promise<Buffer> {
    // The threads' own way into the store, opened here by the first export (and tried again if that failed).
    this.reader ??= openRowReader(this.location).catch((err: unknown) => {
      this.reader = null;
      throw err;
    });
    return Buffer.from(exportPartText(await (await this.reader).rows<ExportBatchRow>(work.query), work));
  }

  async close(): Promise<void> {
    await this.pool?.destroy();
    const reader = this.reader;
    this.reader = null;
    await (await reader?.catch(() => null))?.close();
  }
}

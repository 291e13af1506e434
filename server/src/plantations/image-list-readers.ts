import { Piscina } from 'piscina';
import type { Db, StoreLocation } from '../db/store';
import { imageListBytes, type ImageListTask } from './image-list';

/**
 * Where users' lists are read and serialised: in worker threads, so that a list that grows with a user's trees
 * never holds the event loop (a school's 10,000 trees take about 150 ms), or, with no workers, on it.
 */
export class ImageListReaders {
  private constructor(
    private readonly db: Db,
    private readonly pool: Piscina | null,
  ) {}

  /** workers: how many threads at most; 0 reads on the event loop. */
  static open(db: Db, location: StoreLocation, workers: number): ImageListReaders {
    if (workers === 0) return new ImageListReaders(db, null);
    const pool = new Piscina({
      filename: new URL('./image-list-worker.ts', import.meta.url).href,
      workerData: { dataDir: location.dataDir, databaseUrl: location.databaseUrl } satisfies StoreLocation,
      // Started as lists are asked for, and left to end when none are.
      minThreads: 0,
      maxThreads: workers,
      idleTimeout: 60_000,
    });
    return new ImageListReaders(db, pool);
  }

  async read(task: ImageListTask): Promise<Buffer> {
    if (this.pool === null) return Buffer.from(await imageListBytes(this.db, task));
    return Buffer.from((await this.pool.run(task)) as ArrayBuffer);
  }

  async close(): Promise<void> {
    await this.pool?.destroy();
  }
}

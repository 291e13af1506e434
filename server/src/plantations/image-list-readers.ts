import type { Db, StoreLocation } from '../db/store';
import { bufferOf, onThreadOrLoop, StoreThreads } from '../db/store-threads';
import { imageListBytes, type ImageListBody, type ImageListTask } from './image-list';

/**
 * Where users' lists are read and serialised: in worker threads, so that a list that grows with a user's trees
 * never holds the event loop (a school's 10,000 trees take about 150 ms), or, with no workers, on it. The
 * threads also compress the answer for the request that asked.
 */
export class ImageListReaders {
  private constructor(
    private readonly db: Db,
    private readonly pool: StoreThreads | null,
  ) {}

  /** workers: how many threads at most; 0 reads on the event loop, and so does a server whose threads cannot start. */
  static open(db: Db, location: StoreLocation, workers: number, onUnavailable?: (reason: string) => void): ImageListReaders {
    if (workers === 0) return new ImageListReaders(db, null);
    const pool = new StoreThreads(new URL('./image-list-worker.ts', import.meta.url), location, {
      maxThreads: workers,
      // A small young generation: the lists' garbage is swept often rather than left to swell each thread's memory.
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
      onUnavailable,
    });
    return new ImageListReaders(db, pool);
  }

  /** On the event loop the answer is left for the compression plugin, which streams it through libuv's threads. */
  read(task: ImageListTask): Promise<ImageListBody> {
    return onThreadOrLoop(
      this.pool,
      task,
      (answer) => {
        const { raw, packed } = answer as { raw: Uint8Array; packed: Uint8Array | null };
        return { raw: bufferOf(raw), packed: packed === null || task.encoding === null ? null : { body: bufferOf(packed), encoding: task.encoding } };
      },
      async () => ({ raw: bufferOf(await imageListBytes(this.db, task)), packed: null }),
    );
  }

  async close(): Promise<void> {
    await this.pool?.destroy();
  }
}

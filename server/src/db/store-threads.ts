import { Piscina } from 'piscina';
import type { StoreLocation } from './store-reader';

/**
 * A pool of worker threads, each with its own way into the store (the worker opens it from `workerData`).
 * Threads start as work comes and are kept: a thread that loads TypeScript through tsx starts an esbuild process of
 * its own that outlives it, so threads let go when idle would leave one behind each time.
 */
export function storeThreads(
  worker: URL,
  location: StoreLocation,
  options: { maxThreads: number; concurrentTasksPerWorker?: number; resourceLimits: { maxYoungGenerationSizeMb: number; maxOldGenerationSizeMb?: number } },
): Piscina {
  return new Piscina({
    filename: worker.href,
    workerData: { dataDir: location.dataDir, databaseUrl: location.databaseUrl } satisfies StoreLocation,
    minThreads: 0,
    idleTimeout: Infinity,
    ...options,
  });
}

import fs from 'node:fs';
import { createRequire, isBuiltin } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { Piscina } from 'piscina';
import type { StoreLocation } from './store-location';

export interface StoreThreadOptions {
  maxThreads: number;
  resourceLimits: { maxYoungGenerationSizeMb: number; maxOldGenerationSizeMb?: number };
  /** Told once why the threads cannot start (their code could not be bundled), when that is so. */
  onUnavailable?: (reason: string) => void;
}

/** The threads could not start: the work is the caller's to do on the event loop. */
export class ThreadsUnavailable extends Error {}

// A thread that loaded TypeScript through tsx would carry tsx's loader (about 17 MB) and an esbuild process of its
// own that outlives it. Each thread's code is bundled once per process into plain JavaScript instead (CommonJS:
// piscina requires its file first, and Node 20 fails importing an ES module that a require has touched).
const bundles = new Map<string, Promise<string>>();
let bundleDir: string | null = null;

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Someone else's process is alive too.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * The bundles' folder of this process (named by its id), made after clearing away those that processes now gone
 * left behind: a process that is killed outright never gets to remove its own.
 */
export function bundleFolder(tmp = os.tmpdir()): string {
  for (const name of fs.readdirSync(tmp)) {
    const pid = Number(/^arborvow-threads-(\d+)-/.exec(name)?.[1]);
    if (!Number.isInteger(pid) || pid === process.pid || alive(pid)) continue;
    try {
      fs.rmSync(path.join(tmp, name), { recursive: true, force: true });
    } catch {
      // Another user's: not ours to clear.
    }
  }
  const dir = fs.mkdtempSync(path.join(tmp, `arborvow-threads-${process.pid}-`));
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Packages stay packages, named by their absolute address so that the bundle runs from any folder. */
const packagesWhereTheyAre: Plugin = {
  name: 'packages-where-they-are',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => {
      if (isBuiltin(args.path)) return { path: args.path, external: true };
      const from = createRequire(path.join(args.resolveDir, 'importer.js'));
      return { path: from.resolve(args.path), external: true };
    });
  },
};

function bundled(entry: URL): Promise<string> {
  let file = bundles.get(entry.href);
  if (file === undefined) {
    file = (async () => {
      bundleDir ??= bundleFolder();
      const out = path.join(bundleDir, `${path.basename(entry.pathname).replace(/\.[cm]?tsx?$/, '')}-${bundles.size}.cjs`);
      await build({ entryPoints: [fileURLToPath(entry)], outfile: out, bundle: true, platform: 'node', format: 'cjs', target: 'node20', plugins: [packagesWhereTheyAre], logLevel: 'silent' });
      return out;
    })();
    bundles.set(entry.href, file);
  }
  return file;
}

/**
 * A pool of worker threads, each with its own way into the store (the worker opens it from `workerData`). The
 * threads start as work comes, from the bundled entry, and go after a minute with nothing to do. Where the entry
 * cannot be bundled (no temporary folder to write in, say), each piece of work fails with ThreadsUnavailable, so
 * that lists and exports are done on the event loop rather than not at all.
 */
export class StoreThreads {
  /** Bundled as the server starts, so that the first piece of work waits for no build. */
  private readonly pool: Promise<Piscina>;

  constructor(entry: URL, location: StoreLocation, { onUnavailable, ...options }: StoreThreadOptions) {
    this.pool = bundled(entry).then(
      (filename) =>
        new Piscina({
          filename,
          workerData: { dataDir: location.dataDir, databaseUrl: location.databaseUrl } satisfies StoreLocation,
          // Not the server's own flags: those would load tsx into every thread.
          execArgv: [],
          minThreads: 0,
          idleTimeout: 60_000,
          ...options,
        }),
      (error: unknown) => {
        const reason = `${path.basename(entry.pathname)} could not be bundled for its threads: ${error instanceof Error ? error.message : String(error)}`;
        onUnavailable?.(reason);
        throw new ThreadsUnavailable(reason);
      },
    );
    // A failed build is told to each piece of work that waits for it.
    this.pool.catch(() => {});
  }

  async run(task: unknown): Promise<unknown> {
    return (await this.pool).run(task);
  }

  async destroy(): Promise<void> {
    await this.pool.then(
      (p) => p.destroy(),
      () => {},
    );
  }
}

/**
 * A piece of work on a thread of `threads`, its answer taken by `fromThread`; on the event loop, by `onLoop`, when
 * there are no threads or they cannot start.
 */
export async function onThreadOrLoop<T>(threads: StoreThreads | null, task: unknown, fromThread: (answer: unknown) => T, onLoop: () => Promise<T>): Promise<T> {
  if (threads !== null) {
    try {
      return fromThread(await threads.run(task));
    } catch (error) {
      if (!(error instanceof ThreadsUnavailable)) throw error;
    }
  }
  return onLoop();
}

/** Bytes a thread handed over, as a Buffer over the same memory. */
export const bufferOf = (bytes: Uint8Array): Buffer => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** Files an earlier build kept, and the pages that were open when a newer build took over. */
interface Retirement {
  urls: string[];
  clientIds: string[];
}

const recordKey = '/__retired-files';

export interface RetiredFilesOptions {
  caches: CacheStorage;
  /** The cache that holds the app's files, the current build's and the retired ones. */
  appCache: string;
  /** Where the record of retired files is kept (a cache of its own, so that it is never taken for a file). */
  recordCache: string;
  /** The ids of the pages open now. */
  openClients: () => Promise<string[]>;
}

/**
 * A page keeps running the build it started with: its chunks load when it first needs them
 * (a page opened later, the Hindi texts). A newer build's files replace the server's, so the old
 * build's files stay in the worker's cache until every page that was open when the newer build
 * took over has gone, and only then are they dropped.
 */
export class RetiredFiles {
  constructor(private readonly options: RetiredFilesOptions) {}

  /** At activation: the files no longer in `current` are retired with the pages open now. */
  async retire(current: Set<string>): Promise<void> {
    const app = await this.options.caches.open(this.options.appCache);
    const record = await this.read();
    const retiredAlready = new Set(record.flatMap((r) => r.urls));
    const stale = (await app.keys()).map((r) => r.url).filter((url) => !current.has(url) && !retiredAlready.has(url));
    const open = await this.options.openClients();
    // A file that the current build lists again is no longer retired.
    const kept = record.map((r) => ({ ...r, urls: r.urls.filter((url) => !current.has(url)) })).filter((r) => r.urls.length > 0);
    if (stale.length > 0) kept.push({ urls: stale, clientIds: open });
    await this.write(kept);
    await this.prune();
  }

  /** Drops the retired files of builds that no open page uses any more. */
  async prune(): Promise<void> {
    const record = await this.read();
    if (record.length === 0) return;
    const open = new Set(await this.options.openClients());
    const app = await this.options.caches.open(this.options.appCache);
    const still: Retirement[] = [];
    for (const retirement of record) {
      if (retirement.clientIds.some((id) => open.has(id))) {
        still.push(retirement);
        continue;
      }
      for (const url of retirement.urls) await app.delete(url);
    }
    await this.write(still);
  }

  /** A file of the current build or of a retired one that a page still uses. */
  async match(request: Request): Promise<Response | undefined> {
    const app = await this.options.caches.open(this.options.appCache);
    return app.match(request, { ignoreVary: true });
  }

  private async read(): Promise<Retirement[]> {
    try {
      const cache = await this.options.caches.open(this.options.recordCache);
      const stored = await cache.match(recordKey);
      return stored ? ((await stored.json()) as Retirement[]) : [];
    } catch {
      return [];
    }
  }

  private async write(record: Retirement[]): Promise<void> {
    const cache = await this.options.caches.open(this.options.recordCache);
    await cache.put(recordKey, new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } }));
  }
}

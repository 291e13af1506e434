/** How much one kept photo takes and when a page last showed it. */
interface KeptEntry {
  bytes: number;
  usedAt: number;
}

/** Where the record of the kept photos lives, inside their own cache. */
const indexKey = '/__kept-photos-index';

export interface KeptPhotosOptions {
  caches: CacheStorage;
  cacheName: string;
  /** The most bytes of photos kept; the least recently shown go first. */
  budgetBytes: number;
  /** Answers from the network (the worker's fetch, a test's server). */
  fetchPhoto: (request: Request) => Promise<Response>;
  now?: () => number;
  /** How long the times photos were shown wait in memory before they are written. */
  flushDelayMs?: number;
}

/**
 * The photos the grid and the cards have shown, kept in the worker's cache so that they show
 * offline: a photo's address names it for good (its bytes never change), so a kept copy is served
 * first. The kept bytes stay within a budget, least recently shown first out.
 */
export class KeptPhotos {
  private index?: Map<string, KeptEntry>;
  private work: Promise<unknown> = Promise.resolve();
  /** Moves on at every forget(), so that a store begun before it does not bring a photo back. */
  private generation = 0;
  private flushTimer?: ReturnType<typeof setTimeout>;
  private readonly now: () => number;

  constructor(private readonly options: KeptPhotosOptions) {
    this.now = options.now ?? Date.now;
  }

  async respond(request: Request): Promise<Response> {
    const key = request.url;
    const generation = this.generation;
    const cache = await this.options.caches.open(this.options.cacheName);
    const kept = await cache.match(key);
    if (kept) {
      const index = await this.loadIndex();
      const entry = index.get(key);
      if (entry) {
        entry.usedAt = this.now();
        this.scheduleFlush();
      }
      return kept;
    }
    const answer = await this.options.fetchPhoto(request);
    // Only a whole, readable answer is kept: a refusal, an error or an opaque answer whose size cannot be told is passed on as it is.
    if (answer.status !== 200 || answer.type === 'opaque') return answer;
    const body = await answer.blob();
    const headers = new Headers(answer.headers);
    void this.store(key, body, headers, generation);
    return new Response(body, { status: answer.status, statusText: answer.statusText, headers });
  }

  /** The kept photos go (at log-out): none of them may show to the next user of this browser. */
  forget(): Promise<void> {
    this.generation += 1;
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    this.index = new Map();
    return this.serial(async () => {
      this.index = new Map();
      await this.options.caches.delete(this.options.cacheName);
    });
  }

  /** How many photos are kept and their bytes. */
  async size(): Promise<{ photos: number; bytes: number }> {
    const index = await this.loadIndex();
    let bytes = 0;
    for (const entry of index.values()) bytes += entry.bytes;
    return { photos: index.size, bytes };
  }

  /** Writes the times photos were last shown now instead of after the delay. */
  flush(): Promise<void> {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    return this.serial(() => this.writeIndex());
  }

  private store(key: string, body: Blob, headers: Headers, generation: number): Promise<void> {
    return this.serial(async () => {
      if (generation !== this.generation) return;
      const { budgetBytes } = this.options;
      if (body.size > budgetBytes) return;
      const index = await this.loadIndex();
      const cache = await this.options.caches.open(this.options.cacheName);
      await cache.put(key, new Response(body, { status: 200, headers }));
      index.set(key, { bytes: body.size, usedAt: this.now() });
      let total = 0;
      for (const entry of index.values()) total += entry.bytes;
      if (total > budgetBytes) {
        const oldestFirst = [...index].sort((a, b) => a[1].usedAt - b[1].usedAt);
        for (const [url, entry] of oldestFirst) {
          if (total <= budgetBytes) break;
          if (url === key) continue;
          await cache.delete(url);
          index.delete(url);
          total -= entry.bytes;
        }
      }
      await this.writeIndex();
    }).catch(() => undefined);
  }

  private scheduleFlush(): void {
    if (this.flushTimer !== undefined) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined;
      void this.serial(() => this.writeIndex()).catch(() => undefined);
    }, this.options.flushDelayMs ?? 2000);
  }

  private async loadIndex(): Promise<Map<string, KeptEntry>> {
    if (this.index) return this.index;
    const loaded = new Map<string, KeptEntry>();
    try {
      const cache = await this.options.caches.open(this.options.cacheName);
      const stored = await cache.match(indexKey);
      const entries = stored ? ((await stored.json()) as [string, KeptEntry][]) : [];
      for (const [url, entry] of entries) loaded.set(url, entry);
      // Photos kept while the record was lost still count against the budget.
      for (const request of await cache.keys()) {
        if (request.url.endsWith(indexKey) || loaded.has(request.url)) continue;
        const photo = await cache.match(request);
        if (photo) loaded.set(request.url, { bytes: (await photo.blob()).size, usedAt: 0 });
      }
    } catch {
      // An unreadable record: start a new one.
    }
    return (this.index ??= loaded);
  }

  private async writeIndex(): Promise<void> {
    const index = this.index;
    if (!index || index.size === 0) return;
    const cache = await this.options.caches.open(this.options.cacheName);
    await cache.put(indexKey, new Response(JSON.stringify([...index]), { headers: { 'content-type': 'application/json' } }));
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.work.then(step, step);
    this.work = next.catch(() => undefined);
    return next;
  }
}

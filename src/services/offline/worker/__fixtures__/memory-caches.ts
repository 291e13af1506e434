/** A CacheStorage held in memory, enough of one for the worker's code: whole URLs as keys. */
export class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();

  async open(name: string): Promise<Cache> {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const keyOf = (request: RequestInfo | URL) => new URL(request instanceof Request ? request.url : String(request), 'https://app.test').href;
    const cache = {
      match: async (request: RequestInfo | URL) => store.get(keyOf(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => void store.set(keyOf(request), response),
      delete: async (request: RequestInfo | URL) => store.delete(keyOf(request)),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    };
    return cache as unknown as Cache;
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }

  async has(name: string): Promise<boolean> {
    return this.stores.has(name);
  }

  /** The URLs a cache holds, without the worker's own records. */
  urls(name: string): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])].filter((url) => !url.includes('/__'));
  }
}

export const asCacheStorage = (caches: MemoryCaches): CacheStorage => caches as unknown as CacheStorage;

import type { Clock } from '../clock';

interface Entry {
  body: Buffer;
  version: number;
  storedAt: number;
}

/**
 * Serialised image-list answers per user and page, each tagged with the user's records version from the store:
 * a change made by any server bumps that version, so an answer read before it is never handed out after it.
 * Each lives at most ttlMs, which bounds how old a carbon credit can be.
 */
export class ImageListCache {
  private readonly users = new Map<number, Map<string, Entry>>();

  constructor(
    private readonly clock: Clock,
    private readonly ttlMs: number,
    private readonly maxUsers = 5000,
    /** A user can ask for any number of pages; only the latest few are kept. */
    private readonly maxPagesPerUser = 16,
  ) {}

  get(userId: number, version: number, page: number, perPage: number): Buffer | undefined {
    if (this.ttlMs <= 0) return undefined;
    const entry = this.users.get(userId)?.get(`${page}/${perPage}`);
    if (entry === undefined || entry.version !== version || this.clock.now() - entry.storedAt >= this.ttlMs) return undefined;
    return entry.body;
  }

  /** version: the user's records version read before the records themselves. */
  set(userId: number, version: number, page: number, perPage: number, body: Buffer): void {
    if (this.ttlMs <= 0) return;
    let pages = this.users.get(userId);
    if (pages === undefined) {
      if (this.users.size >= this.maxUsers) this.users.delete(this.users.keys().next().value as number);
      pages = new Map();
      this.users.set(userId, pages);
    }
    for (const [key, entry] of pages) if (entry.version < version) pages.delete(key);
    const key = `${page}/${perPage}`;
    pages.delete(key);
    if (pages.size >= this.maxPagesPerUser) pages.delete(pages.keys().next().value as string);
    pages.set(key, { body, version, storedAt: this.clock.now() });
  }
}

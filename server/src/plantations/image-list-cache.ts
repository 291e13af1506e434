import type { Clock } from '../clock';

interface Entry {
  body: Buffer;
  version: number;
  storedAt: number;
}

/**
 * Serialised image-list answers per user and page, each tagged with the user's records version from the store:
 * a change made by any server bumps that version, so an answer read before it is never handed out after it.
 * Each lives at most ttlMs, which bounds how old a carbon credit can be. The answers together stay within
 * maxBytes: the users asked for longest ago go first.
 */
export class ImageListCache {
  /** In the order of use, the least recent first. */
  private readonly users = new Map<number, Map<string, Entry>>();
  private bytes = 0;

  constructor(
    private readonly clock: Clock,
    private readonly ttlMs: number,
    private readonly maxBytes = 64 * 1024 * 1024,
    /** A user can ask for any number of pages; only the latest few are kept. */
    private readonly maxPagesPerUser = 16,
  ) {}

  /** The bytes of the answers held. */
  get size(): number {
    return this.bytes;
  }

  get(userId: number, version: number, page: number, perPage: number): Buffer | undefined {
    if (this.ttlMs <= 0) return undefined;
    const pages = this.users.get(userId);
    const entry = pages?.get(`${page}/${perPage}`);
    if (entry === undefined || entry.version !== version || this.clock.now() - entry.storedAt >= this.ttlMs) return undefined;
    this.users.delete(userId);
    this.users.set(userId, pages!);
    return entry.body;
  }

  /** version: the user's records version read before the records themselves. */
  set(userId: number, version: number, page: number, perPage: number, body: Buffer): void {
    if (this.ttlMs <= 0 || body.length > this.maxBytes) return;
    const pages = this.users.get(userId) ?? new Map<string, Entry>();
    this.users.delete(userId);
    this.users.set(userId, pages);
    for (const [key, entry] of pages) if (entry.version < version) this.drop(pages, key, entry);
    const key = `${page}/${perPage}`;
    const same = pages.get(key);
    if (same !== undefined) this.drop(pages, key, same);
    if (pages.size >= this.maxPagesPerUser) {
      const [oldest, entry] = pages.entries().next().value as [string, Entry];
      this.drop(pages, oldest, entry);
    }
    pages.set(key, { body, version, storedAt: this.clock.now() });
    this.bytes += body.length;
    for (const [user, held] of this.users) {
      if (this.bytes <= this.maxBytes) break;
      for (const [k, entry] of held) this.drop(held, k, entry);
      this.users.delete(user);
    }
  }

  private drop(pages: Map<string, Entry>, key: string, entry: Entry): void {
    pages.delete(key);
    this.bytes -= entry.body.length;
  }
}

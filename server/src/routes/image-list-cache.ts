import type { Clock } from '../clock';

interface Entry {
  body: Buffer;
  storedAt: number;
}

/**
 * Serialised image-list answers per user and page. A user's entries go when that user's records change here;
 * all go when another process writes to the store (see ExternalChanges); each lives at most ttlMs, which bounds
 * how old a carbon credit can be.
 */
export class ImageListCache {
  private readonly users = new Map<number, Map<string, Entry>>();
  private readonly generations = new Map<number, number>();
  private epoch = 0;

  constructor(
    private readonly clock: Clock,
    private readonly ttlMs: number,
    private readonly maxUsers = 5000,
    /** A user can ask for any number of pages; only the latest few are kept. */
    private readonly maxPagesPerUser = 16,
  ) {}

  get(userId: number, page: number, perPage: number): Buffer | undefined {
    if (this.ttlMs <= 0) return undefined;
    const entry = this.users.get(userId)?.get(`${page}/${perPage}`);
    if (entry === undefined || this.clock.now() - entry.storedAt >= this.ttlMs) return undefined;
    return entry.body;
  }

  /** Taken before reading the store, handed to set: an answer read before a change is not kept after it. */
  generation(userId: number): string {
    return `${this.epoch}/${this.generations.get(userId) ?? 0}`;
  }

  set(userId: number, page: number, perPage: number, body: Buffer, generation: string): void {
    if (this.ttlMs <= 0 || generation !== this.generation(userId)) return;
    let pages = this.users.get(userId);
    if (pages === undefined) {
      if (this.users.size >= this.maxUsers) this.users.delete(this.users.keys().next().value as number);
      pages = new Map();
      this.users.set(userId, pages);
    }
    const key = `${page}/${perPage}`;
    pages.delete(key);
    if (pages.size >= this.maxPagesPerUser) pages.delete(pages.keys().next().value as string);
    pages.set(key, { body, storedAt: this.clock.now() });
  }

  forgetUser(userId: number): void {
    this.users.delete(userId);
    this.generations.set(userId, (this.generations.get(userId) ?? 0) + 1);
  }

  clear(): void {
    this.users.clear();
    this.generations.clear();
    this.epoch += 1;
  }
}

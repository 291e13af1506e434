import { CompiledQuery } from 'kysely';
import type { Db } from './store';

const dataVersion = CompiledQuery.raw('pragma data_version');

/**
 * Notices commits that another connection made to the embedded store (a seeding script, a second server),
 * through SQLite's data_version, which changes only for them. Caches listen and drop what they hold.
 */
export class ExternalChanges {
  private last: unknown = undefined;
  private lastLook = -Infinity;
  private readonly listeners: (() => void)[] = [];

  /** minIntervalMs: looks closer together than this are skipped (real time, so a test clock cannot stall it). */
  constructor(
    private readonly db: Db,
    private readonly minIntervalMs = 20,
  ) {}

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  async check(): Promise<void> {
    const now = performance.now();
    if (now - this.lastLook < this.minIntervalMs) return;
    this.lastLook = now;
    const { rows } = await this.db.executeQuery<{ data_version: number }>(dataVersion);
    const version = rows[0]?.data_version;
    if (this.last !== undefined && version !== this.last) for (const listener of this.listeners) listener();
    this.last = version;
  }
}

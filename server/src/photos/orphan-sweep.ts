import type { Db } from '../db/store';
import { takePeriodicTurn } from '../db/store-lock';
import type { PhotoStore } from './photo-store';

const batchSize = 200;

/** The names among `names` that a record, an earlier photo of a record or a profile names. */
async function namedAmong(db: Db, names: string[]): Promise<Set<string>> {
  const named = new Set<string>();
  const records = await db.selectFrom('plantations').select('photo').where('photo', 'in', names).execute();
  const history = await db.selectFrom('plantation_photos').select('photo').where('photo', 'in', names).execute();
  const profiles = await db.selectFrom('users').select('photo').where('photo', 'in', names).execute();
  for (const row of [...records, ...history, ...profiles]) if (row.photo !== null) named.add(row.photo);
  return named;
}

/**
 * A photo is stored before the row that names it; a crash in between leaves a photo nobody names.
 * Removes stored photos that no row names and that are at least `minAgeMs` old (so that an upload another
 * server is finishing right now keeps its photo); answers how many.
 */
export async function sweepOrphanPhotos(db: Db, photos: PhotoStore, nowMs: number, minAgeMs: number): Promise<number> {
  let removed = 0;
  let batch: string[] = [];
  const settle = async () => {
    const named = await namedAmong(db, batch);
    for (const name of batch) {
      if (named.has(name)) continue;
      await photos.remove(name);
      removed++;
    }
    batch = [];
  };
  for await (const photo of photos.list()) {
    if (nowMs - photo.storedAt.getTime() < minAgeMs) continue;
    batch.push(photo.name);
    if (batch.length >= batchSize) await settle();
  }
  if (batch.length > 0) await settle();
  return removed;
}

const sweepTask = 'orphan-photo-sweep';

interface SweepLog {
  info(message: string): void;
  warn(details: { err: unknown }, message: string): void;
}

/**
 * The sweep at start and then every period, by one server at a time: each server looks every period, and
 * only the first to claim the period in the store sweeps. Storage times are the wall clock's, whatever clock
 * the server was given.
 */
export class OrphanSweeps {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly photos: PhotoStore,
    private readonly minAgeMs: number,
    /** 0: only at start. */
    private readonly periodMs: number,
    private readonly log: SweepLog,
  ) {}

  /** At start a sweep always runs (a crash may just have left photos behind); it counts as this period's. */
  async atStart(): Promise<void> {
    await this.sweep(0);
  }

  start(): void {
    if (this.periodMs === 0 || this.timer !== null) return;
    this.timer = setInterval(() => {
      if (this.running === null) this.running = this.sweep(this.periodMs).finally(() => (this.running = null));
    }, this.periodMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  private async sweep(periodMs: number): Promise<void> {
    try {
      const now = Date.now();
      if (!(await takePeriodicTurn(this.db, sweepTask, now, periodMs))) return;
      const swept = await sweepOrphanPhotos(this.db, this.photos, now, this.minAgeMs);
      if (swept > 0) this.log.info(`Removed ${swept} photo(s) that no record names, left by interrupted uploads`);
    } catch (err) {
      this.log.warn({ err }, 'the photo store was not checked for leftovers');
    }
  }
}

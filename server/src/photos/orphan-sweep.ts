import type { Db } from '../db/store';
import type { PhotoStore } from './photo-store';

/**
 * A photo is stored before the row that names it; a crash in between leaves a photo nobody names.
 * Only photos older than this are taken for such leftovers, so that an upload that another instance
 * is finishing right now keeps its photo.
 */
export const orphanMinAgeMs = 10 * 60_000;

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

/** Removes stored photos that no row names and that are older than the minimum age; answers how many. */
export async function sweepOrphanPhotos(db: Db, photos: PhotoStore, nowMs: number, minAgeMs = orphanMinAgeMs): Promise<number> {
  const candidates = (await photos.listStored()).filter((p) => nowMs - p.modifiedMs >= minAgeMs).map((p) => p.name);
  let removed = 0;
  for (let start = 0; start < candidates.length; start += batchSize) {
    const batch = candidates.slice(start, start + batchSize);
    const named = await namedAmong(db, batch);
    for (const name of batch) {
      if (named.has(name)) continue;
      await photos.remove(name);
      removed++;
    }
  }
  return removed;
}

import type { Db } from '../db/store';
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

import { loadServerSecret } from '../account/server-secret';
import { isoAt } from '../clock';
import { openStore, type Db } from '../db/store';
import { openPhotoStore } from '../photos/open-photo-store';
import type { PhotoStore } from '../photos/photo-store';
import { drawTreePhoto } from '../photos/pictures';
import { insertPlanting } from '../plantations/plantation-store';
import type { Settings } from '../settings';

/** The store and photos to seed: a data folder's own, or those its settings name (PostgreSQL, a bucket). */
export type SeedTarget = string | Pick<Settings, 'dataDir' | 'databaseUrl' | 's3'>;

async function openTarget(target: SeedTarget): Promise<{ db: Db; photos: PhotoStore }> {
  const where = typeof target === 'string' ? { dataDir: target, databaseUrl: null, s3: null } : target;
  const db = await openStore(where);
  try {
    return { db, photos: await openPhotoStore(where, await loadServerSecret(db, where.dataDir)) };
  } catch (err) {
    await db.destroy();
    throw err;
  }
}

async function withTarget<T>(target: SeedTarget, work: (db: Db, photos: PhotoStore) => Promise<T>): Promise<T> {
  const { db, photos } = await openTarget(target);
  try {
    return await work(db, photos);
  } finally {
    photos.close();
    await db.destroy();
  }
}

export interface SeedRecordOptions {
  mobile: string;
  /** When the record was made, e.g. 31 days ago to allow a photo renewal. */
  createdAt: Date | string;
  /** Tree type id, "1" (Neem) unless given; "22" with otherPlantInfo for a named plant. */
  plantName?: string;
  otherPlantInfo?: string;
  description?: string;
  stateId?: string;
  latitude?: string;
  longitude?: string;
  /** Photo bytes (PNG); a drawn tree unless given. */
  photoPng?: Buffer;
}

export interface SeededRecord {
  id: number;
  userId: number;
  photo: string;
}

function toIso(value: Date | string): string {
  const ms = value instanceof Date ? value.getTime() : Date.parse(value);
  if (Number.isNaN(ms)) throw new Error(`not a date-time: ${String(value)}`);
  return isoAt(ms);
}

/** The user of a number, made if missing (as a first sign-in would). */
export async function ensureUser(db: Db, mobile: string, createdAt: string, profile: { name?: string } = {}): Promise<number> {
  if (!/^\d{10}$/.test(mobile)) throw new Error(`not a 10-digit mobile number: ${mobile}`);
  await db
    .insertInto('users')
    .values({ mobile, name: profile.name ?? null, created_at: createdAt, updated_at: createdAt })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
  return user.id;
}

/** Adds a tree record with a chosen creation time to an open store. */
export async function insertRecord(db: Db, photos: PhotoStore, options: SeedRecordOptions): Promise<SeededRecord> {
  const createdAt = toIso(options.createdAt);
  const userId = await ensureUser(db, options.mobile, createdAt);
  const treeTypeId = options.plantName ?? '1';
  const type = await db.selectFrom('tree_types').selectAll().where('id', '=', treeTypeId).executeTakeFirst();
  if (type === undefined) throw new Error(`unknown tree type id: ${treeTypeId}`);
  const stateId = options.stateId ?? '32';
  if ((await db.selectFrom('states').select('id').where('id', '=', stateId).executeTakeFirst()) === undefined) {
    throw new Error(`unknown state id: ${stateId}`);
  }
  const photo = await photos.keepBytes(options.photoPng ?? drawTreePhoto(Date.parse(createdAt) / 1000), 'png');
  const d = new Date(createdAt);
  const date = `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
  try {
    // Through the store's own road, so that the photo also goes to the review queue.
    const row = await db.transaction().execute((trx) =>
      insertPlanting(trx, {
        user_id: userId,
        photo,
        photo_date: date,
        tree_type_id: treeTypeId,
        other_plant_info: type.asks_plant_name === 1 ? (options.otherPlantInfo ?? null) : null,
        date_of_plantation: date,
        description: options.description ?? 'Planted for Mother Earth',
        latitude: options.latitude ?? '28.6139',
        longitude: options.longitude ?? '77.2090',
        first_latitude: options.latitude ?? '28.6139',
        first_longitude: options.longitude ?? '77.2090',
        state_id: stateId,
        created_at: createdAt,
        updated_at: createdAt,
      }),
    );
    return { id: row.id, userId, photo };
  } catch (err) {
    await photos.remove(photo);
    throw err;
  }
}

/**
 * Adds a tree record with a chosen creation time for a mobile number, straight into the store of a data folder.
 * Safe beside a running server on the same folder.
 */
export async function seedRecord(target: SeedTarget, options: SeedRecordOptions): Promise<SeededRecord> {
  return withTarget(target, (db, photos) => insertRecord(db, photos, options));
}

export const demoMobile = '9000000001';

const dayMs = 24 * 60 * 60 * 1000;

/** The demo user's trees: [age in days, tree type id, occasion, plant name for "22"]. */
const demoTrees: [number, string, string, string?][] = [
  [0, '1', 'Planted this morning with my mother'],
  [5, '4', "Mother's birthday"],
  [18, '22', 'In the school garden', 'Kachnar'],
  [29, '5', 'Family get-together'],
  [31, '2', 'In honour of my mother'],
  [45, '12', 'Along the village pond'],
  [120, '7', 'Housewarming'],
  [400, '3', 'Temple courtyard'],
  [800, '10', 'First day at college'],
];

/** Fills a fresh store with a demo user whose trees have various ages; does nothing if the user has trees. */
export async function seedDemo(target: SeedTarget, nowMs = Date.now()): Promise<{ mobile: string; created: number }> {
  return withTarget(target, async (db, photos) => {
    const firstDay = isoAt(nowMs - 900 * dayMs);
    const userId = await ensureUser(db, demoMobile, firstDay, { name: 'Demo Planter' });
    const existing = await db
      .selectFrom('plantations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(existing.n) > 0) return { mobile: demoMobile, created: 0 };
    await db
      .updateTable('users')
      .set({ name: 'Demo Planter', email: 'demo@example.org', cat_id: 1, state_id: '32', updated_at: firstDay })
      .where('id', '=', userId)
      .execute();
    for (const [age, plantName, description, otherPlantInfo] of demoTrees) {
      await insertRecord(db, photos, {
        mobile: demoMobile,
        createdAt: new Date(nowMs - age * dayMs - 60 * 60 * 1000),
        plantName,
        description,
        ...(otherPlantInfo === undefined ? {} : { otherPlantInfo }),
      });
    }
    return { mobile: demoMobile, created: demoTrees.length };
  });
}

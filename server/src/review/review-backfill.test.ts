/*
 * Builds a store whose schema predates photo reviews, fills it with trees and photos, then opens
 * it the normal way and checks the review rows that result. The old store has to be closed before
 * the new one opens on the same data directory. Nothing here calls the backfill directly; it has
 * to happen as part of opening the store.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/schema';
import { databaseFileName, migrationsFor } from '../db/store';
import { freshDataDir } from '../test-support/test-server';
import { openTestStore, storeEnvFor, testEngine } from '../test-support/test-stores';

async function storeBeforeReviews(dataDir: string): Promise<Kysely<Database>> {
  // No URL means the test engine is SQLite, with the database as a file in dataDir; otherwise a
  // PostgreSQL pool is used.
  const url = (await storeEnvFor(dataDir)).ARBORVOW_DATABASE_URL;
  const db = new Kysely<Database>({
    dialect: url === undefined ? new SqliteDialect({ database: new SQLite(path.join(dataDir, databaseFileName)) }) : new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }),
  });
  // Every migration but the reviews' own and those that build on it, as a store from before reviews has them.
  const later = ['010-photo-reviews', '050-campaign-counts', '051-campaign-cells', '052-campaign-days', '053-campaign-planter-days', '054-map-close-cells', '055-campaign-dated-cells', '056-cells-by-status'];
  // Filtering is by exact name, so a new migration that builds on the review tables has to be
  // added to the list above, or it would run here without them.
  const earlier = Object.fromEntries(Object.entries(migrationsFor(testEngine)).filter(([name]) => !later.includes(name)));
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => earlier }, allowUnorderedMigrations: true }).migrateToLatest();
  // migrateToLatest hands back a failure in its result instead of throwing it, so it must be
  // rethrown here.
  if (error !== undefined) throw error;
  return db;
}

test("photos stored before reviews existed all join the queue as pending, each tree's first one as its planting", async () => {
  const dataDir = freshDataDir();
  const old = await storeBeforeReviews(dataDir);
  const at = '2024-05-01T10:00:00.000Z';
  const user = await old.insertInto('users').values({ mobile: '9500000001', created_at: at, updated_at: at }).returning('id').executeTakeFirstOrThrow();
  const tree = {
    user_id: user.id, photo_date: '2024-5-1', tree_type_id: '1', other_plant_info: null, date_of_plantation: '2024-5-1',
    description: '', latitude: '28.6', longitude: '77.2', state_id: '32', created_at: at, updated_at: '2024-07-01T10:00:00.000Z',
  };
  // A tree's row holds its current photo, and replaced ones sit in plantation_photos. So b.png,
  // though inserted first, is the renewal of a.png, while c.png belongs to a second tree with no
  // earlier photo.
  const renewed = await old.insertInto('plantations').values({ ...tree, photo: 'b.png', location_mocked: 1 }).returning('id').executeTakeFirstOrThrow();
  await old.insertInto('plantations').values({ ...tree, photo: 'c.png' }).execute();
  await old
    .insertInto('plantation_photos')
    .values({ plantation_id: renewed.id, photo: 'a.png', photo_date: '2024-5-1', tree_type_id: '1', description: '', latitude: '28.6', longitude: '77.2', taken_at: at, replaced_at: '2024-07-01T10:00:00.000Z' })
    .execute();
  await old.destroy();

  const db = await openTestStore(dataDir);
  try {
    // Ordering by id exposes the order of insertion: tree by tree, replaced photos before the
    // current one. Only b.png was stored with location_mocked, so it alone carries a flag; its
    // position equals a.png's, so distance adds none.
    const rows = await db.selectFrom('photo_reviews').select(['photo', 'kind', 'status', 'flags', 'previous_photo_id']).orderBy('id').execute();
    assert.deepEqual(
      rows.map((r) => [r.photo, r.kind, r.status, r.flags]),
      [['a.png', 'planting', 'pending', ''], ['b.png', 'renewal', 'pending', 'mocked_location'], ['c.png', 'planting', 'pending', '']],
    );
    const trees = await db.selectFrom('plantations').select(['review_status', 'review_reason']).execute();
    assert.ok(trees.every((t) => t.review_status === 'pending' && t.review_reason === null));
  } finally {
    await db.destroy();
  }
});

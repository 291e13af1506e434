/*
 * Puts two trees into a store with an older schema, migrates it to the latest step and reads back
 * what the backfills wrote. The rows must go in before the migration, since the backfills only see
 * trees present when they run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { storeBefore } from '../../test-support/store-before';

test('a store from before: each tree keeps the position of its oldest photo as its first, and its class', async () => {
  const { db, migrator } = await storeBefore('020-growth-classes');
  try {
    await db.insertInto('users').values({ mobile: '9000000001', created_at: '2024-01-01T00:00:00.000Z', updated_at: '2024-01-01T00:00:00.000Z' }).execute();
    const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    // Tree 1 stands at 21.5, 71.5 and tree 2 at 22.5, 72.5, unlike any photo row below, so a
    // result shows which source it came from.
    const tree = (n: number, tree_type_id: string) => ({
      user_id: user.id, photo: `p${n}.jpg`, photo_date: '2024-01-01', tree_type_id, date_of_plantation: '2024-01-01',
      description: '', latitude: `${20 + n}.5`, longitude: `${70 + n}.5`, state_id: '1',
      created_at: '2024-01-01T00:00:00.000Z', updated_at: '2024-06-01T00:00:00.000Z',
    });
    // Tree 1 renewed twice (its oldest photo row holds where it was planted), tree 2 never renewed.
    const [renewed, untouched] = await Promise.all(
      [tree(1, '10'), tree(2, '7')].map((values) =>
        db.insertInto('plantations').values(values as never).returning('id').executeTakeFirstOrThrow(),
      ),
    );
    const photo = (taken_at: string, latitude: string, longitude: string) => ({
      plantation_id: renewed!.id, photo: `${taken_at}.jpg`, photo_date: '2024-01-01', tree_type_id: '10', description: '',
      latitude, longitude, taken_at, replaced_at: taken_at,
    });
    // The newer photo goes in first, so picking by insertion order would give 11.1; only ordering
    // by taken_at gives 11.0.
    await db.insertInto('plantation_photos')
      .values([photo('2024-03-01T00:00:00.000Z', '11.1', '77.7'), photo('2024-01-01T00:00:00.000Z', '11.0', '77.0')] as never)
      .execute();

    // Kysely returns a failed step as error instead of throwing it, so it has to be asserted.
    const { error } = await migrator.migrateToLatest();
    assert.equal(error, undefined);
    const rows = await db.selectFrom('plantations').select(['id', 'first_latitude', 'first_longitude', 'latitude', 'died_at', 'distance_from_first_m']).orderBy('id').execute();
    // Tree 2 has no photo rows, so it falls back to its own position. Distances stay null for
    // both, as the migration does not compute them for stored trees.
    assert.deepEqual(rows.map((r) => [r.first_latitude, r.first_longitude, r.died_at, r.distance_from_first_m]), [
      ['11.0', '77.0', null, null],
      ['22.5', '72.5', null, null],
    ]);
    assert.equal(rows[1]!.id, untouched!.id);
    const classes = await db.selectFrom('tree_types').select(['id', 'growth_class']).where('id', 'in', ['1', '7', '10', '22']).orderBy('position').execute();
    // Keyed by id, so the order of the rows does not affect the comparison.
    assert.deepEqual(Object.fromEntries(classes.map((t) => [t.id, t.growth_class])), { 1: 'large', 7: 'small', 10: 'fast', 22: 'other' });
  } finally {
    await db.destroy();
  }
});

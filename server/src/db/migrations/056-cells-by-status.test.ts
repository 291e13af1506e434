import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { storeBefore } from '../../test-support/store-before';

test('a store without the wide cells by status alone gets them for the trees it has, and keeps them up from then on', async () => {
  const { db, migrator } = await storeBefore('056-cells-by-status');
  try {
    await sql`insert into users (mobile, created_at, updated_at) values ('9000000001', '2026-01-01', '2026-01-01')`.execute(db);
    const plant = (n: number, status: string, day: string) =>
      sql`insert into plantations (user_id, photo, photo_date, tree_type_id, date_of_plantation, description, latitude, longitude,
        first_latitude, first_longitude, state_id, created_at, updated_at, review_status)
        select id, ${`p${n}.jpg`}, '2026-1-1', ${String(1 + (n % 3))}, '2026-1-1', '', ${(20 + n * 0.01).toFixed(6)}, '78.5', '20', '78.5',
          ${['32', '10'][n % 2]}, ${`${day}T08:00:00.000Z`}, ${`${day}T08:00:00.000Z`}, ${status} from users`.execute(db);
    for (let n = 0; n < 6; n++) await plant(n, n % 3 === 0 ? 'pending' : 'approved', `2026-07-0${1 + n}`);
    // Level 6, a status alone: state and tree type "*".
    const byStatus = async (table: string) =>
      (await sql<{ status: string; trees: number | string }>`select status, sum(trees) as trees from ${sql.table(table)}
        where level = 6 and status <> '*' and state_id = '*' and tree_type_id = '*' ${table === 'campaign_dated_cells' ? sql`and period = 'm2026-07'` : sql``}
        group by status order by status`.execute(db)).rows.map((r) => [r.status, Number(r.trees)]);
    // The rows a store from before lacks (the steps before this one now write them for a new store).
    for (const table of ['campaign_cells', 'campaign_dated_cells']) {
      await sql`delete from ${sql.table(table)} where status <> '*' and state_id = '*' and tree_type_id = '*'`.execute(db);
      assert.deepEqual(await byStatus(table), []);
    }

    assert.equal((await migrator.migrateToLatest()).error, undefined);
    for (const table of ['campaign_cells', 'campaign_dated_cells']) assert.deepEqual(await byStatus(table), [['approved', 4], ['pending', 2]], table);
    // The triggers made again keep the new rows: a planting and a review.
    await plant(6, 'pending', '2026-07-09');
    await sql`update plantations set review_status = 'rejected' where photo = 'p0.jpg'`.execute(db);
    for (const table of ['campaign_cells', 'campaign_dated_cells']) {
      assert.deepEqual(await byStatus(table), [['approved', 4], ['pending', 2], ['rejected', 1]], table);
    }
  } finally {
    await db.destroy();
  }
});

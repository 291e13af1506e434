import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { campaignOverview } from '../../campaign/campaign-figures';
import type { CampaignFilters } from '../../campaign/campaign-filters';
import { mapPoints, pointsFromTrees } from '../../campaign/map-points';
import { TestServer } from '../../test-support/test-server';
import { testEngine } from '../../test-support/test-stores';
import type { Db } from '../store';
import { rebuildCampaignCells } from './051-campaign-cells';
import { rebuildCampaignDays } from './052-campaign-days';
import { rebuildPlanterDays } from './053-campaign-planter-days';
import { rebuildDatedCells } from './055-campaign-dated-cells';

const all: CampaignFilters = { status: null, stateId: null, treeTypeId: null, from: null, to: null };
const now = Date.parse('2026-12-01T12:00:00.000Z');
let s: TestServer;
let db: Db;

before(async () => {
  s = await TestServer.start();
  db = s.server.ctx.db;
});
after(async () => {
  await s.stop(true);
});

/** The three kept tables as they stand, rows with nothing in them left out and sums rounded past float noise. */
async function kept() {
  const cells = await db.selectFrom('campaign_cells').selectAll().where('trees', '>', 0)
    .orderBy('level').orderBy('cell_y').orderBy('cell_x').orderBy('state_id').orderBy('tree_type_id').orderBy('status').execute();
  const planters = await db.selectFrom('campaign_planter_days').selectAll().where('trees', '>', 0)
    .orderBy('user_id').orderBy('state_id').orderBy('tree_type_id').orderBy('status').orderBy('day').execute();
  const steps = await db.selectFrom('campaign_planter_steps').selectAll().where('planters', '<>', 0)
    .orderBy('status').orderBy('state_id').orderBy('tree_type_id').orderBy('day').orderBy('previous_day').execute();
  const days = await db.selectFrom('campaign_days').selectAll().where('trees', '>', 0)
    .orderBy('day').orderBy('state_id').orderBy('tree_type_id').orderBy('status').execute();
  const dated = await db.selectFrom('campaign_dated_cells').selectAll().where('trees', '>', 0)
    .orderBy('level').orderBy('period').orderBy('status').orderBy('cell_y').orderBy('cell_x').orderBy('state_id').orderBy('tree_type_id').execute();
  const rounded = <T extends { latitude_sum: number; longitude_sum: number; id_sum: number | string }>(c: T) =>
    ({ ...c, latitude_sum: Math.round(c.latitude_sum * 1e6), longitude_sum: Math.round(c.longitude_sum * 1e6), id_sum: Number(c.id_sum) });
  return {
    days,
    dated: dated.map(rounded),
    cells: cells.map((c) => ({ ...c, latitude_sum: Math.round(c.latitude_sum * 1e6), longitude_sum: Math.round(c.longitude_sum * 1e6), id_sum: Number(c.id_sum) })),
    planters,
    steps,
  };
}

test('the map cells, day counts and planter counts follow plantings, renewals, reviews, deaths and deletions as a rebuild counts them', async () => {
  const users: number[] = [];
  for (let u = 0; u < 6; u++) {
    const row = await db.insertInto('users').values({ mobile: `95100000${10 + u}`, created_at: '2026-01-01T00:00:00.000Z', updated_at: '2026-01-01T00:00:00.000Z' })
      .returning('id').executeTakeFirstOrThrow();
    users.push(row.id);
  }
  // 48 trees: planters, states and types in turn; positions in a few clusters, some a few metres apart, one south of the equator.
  const ids: number[] = [];
  for (let i = 0; i < 48; i++) {
    const row = await db.insertInto('plantations').values({
      user_id: users[i % 6]!, photo: `c${i}.jpg`, photo_date: '2026-1-1', tree_type_id: String(1 + (i % 3)), date_of_plantation: '2026-1-1',
      description: '', latitude: i === 45 ? '-12.5' : (28 + (i % 4) * 1.5 + i * 0.00001).toFixed(6), longitude: (77 + (i % 5) * 0.7).toFixed(6),
      first_latitude: '28', first_longitude: '77', state_id: ['32', '10', '7'][i % 3]!,
      created_at: new Date(now - i * 3 * 86_400_000).toISOString(), updated_at: new Date(now - i * 3 * 86_400_000).toISOString(),
    } as never).returning('id').executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  // More trees on days a planter already planted on (48, 49, 50), one of them taken away again below.
  for (const [i, type] of [[6, '1'], [12, '3'], [18, '1']] as const) {
    const { id: _id, ...copy } = await db.selectFrom('plantations').selectAll().where('id', '=', ids[i]!).executeTakeFirstOrThrow();
    ids.push((await db.insertInto('plantations').values({ ...copy, photo: `d${i}.jpg`, tree_type_id: type } as never).returning('id').executeTakeFirstOrThrow()).id);
  }
  const update = (i: number, values: Record<string, unknown>) => db.updateTable('plantations').set(values as never).where('id', '=', ids[i]!).execute();
  for (let i = 0; i < 48; i += 3) await update(i, { review_status: i % 2 === 0 ? 'approved' : 'rejected' });
  // A renewal moves the tree's latest position; a death and a later photo leave the map's key alone.
  for (let i = 1; i < 48; i += 5) await update(i, { latitude: '21.25', longitude: '79.5', updated_at: new Date(now).toISOString(), photo: `r${i}.jpg`, renewed_by_day_60: i % 2 });
  await update(2, { died_at: new Date(now).toISOString() });
  await update(8, { died_at: new Date(now).toISOString() });
  await update(8, { died_at: null }); // a death report taken back
  await update(4, { is_deleted: 1 });
  await update(4, { review_status: 'approved' }); // a deleted tree counts nowhere, whatever else changes
  await update(5, { state_id: '10', user_id: users[0]! });
  await update(6, { is_deleted: 1 }); // its planter keeps the day through tree 48
  await db.deleteFrom('plantations').where('id', '=', ids[50]!).execute();
  // Every tree of the sixth planter goes: they no longer count as a planter.
  await db.deleteFrom('plantations').where('user_id', '=', users[5]!).execute();

  const followed = await kept();
  await rebuildCampaignCells(db as never);
  await rebuildCampaignDays(db as never, testEngine);
  await rebuildPlanterDays(db as never);
  await rebuildDatedCells(db as never, testEngine);
  assert.deepEqual(followed, await kept());

  const live = await db.selectFrom('plantations').select(['state_id', 'tree_type_id', 'review_status', 'user_id', 'died_at', 'created_at', 'latitude', 'longitude']).where('is_deleted', '=', 0).execute();
  const cases: Partial<CampaignFilters>[] = [{}, { stateId: '10' }, { treeTypeId: '2' }, { status: 'approved' }, { stateId: '32', treeTypeId: '1', status: 'pending' }, { stateId: '7', status: 'rejected' },
    // Date ranges: a planter counts once however many of their days the range holds.
    { from: '2026-10-01', to: '2026-11-15' }, { from: '2026-11-20' }, { to: '2026-09-01', status: 'approved' }, { from: '2026-08-15', to: '2026-10-20', stateId: '10' },
    { from: '2026-11-28', to: '2026-11-28' }, { from: '2026-11-25', to: '2026-11-24' }];
  for (const c of cases) {
    const f = { ...all, ...c };
    const day = (t: { created_at: string }) => t.created_at.slice(0, 10);
    const named = live.filter((t) => (f.stateId ?? t.state_id) === t.state_id && (f.treeTypeId ?? t.tree_type_id) === t.tree_type_id && (f.status ?? t.review_status) === t.review_status
      && (f.from === null || day(t) >= f.from) && (f.to === null || day(t) <= f.to));
    const planters = new Set(named.map((t) => t.user_id)).size;
    const o = await campaignOverview(db, f, now);
    assert.deepEqual([o.totals.planters, o.totals.trees, o.totals.dead], [planters, named.length, named.filter((t) => t.died_at !== null).length], JSON.stringify(c));
  }
  assert.equal((await campaignOverview(db, all, now)).totals.planters, 5);
  // Trees of up to 141 days: the tables' old-enough figures from the kept weeks and days match a day-by-day count.
  const kept60 = await campaignOverview(db, all, now);
  const daily = await campaignOverview(db, { ...all, from: '2000-01-01', to: '2100-01-01' }, now);
  const sorted = (rows: { id: string }[]) => [...rows].sort((a, b) => a.id.localeCompare(b.id));
  assert.deepEqual(sorted(kept60.byState), sorted(daily.byState));
  assert.deepEqual(sorted(kept60.byTreeType), sorted(daily.byTreeType));
  assert.ok(kept60.totals.oldEnough > 0 && kept60.totals.oldEnough < kept60.totals.trees);

  // The whole world at every zoom holds every live tree; close up, each tree alone carries its own id.
  const world = { west: -180, south: -85, east: 180, north: 85 };
  for (const zoom of [0, 3, 5, 8.5, 11, 16, 18]) {
    const points = await mapPoints(db, all, { ...world, zoom });
    assert.equal(points.reduce((n, p) => n + p.count, 0), live.length, `zoom ${zoom}`);
  }
  // The kept cells, down to the closest zoom, and the dated cells of a range's months, weeks and days give the
  // points that grouping the trees gives.
  const points = (rows: { latitude: number; longitude: number; count: number; id: number | null }[]) =>
    rows.map((p) => [p.latitude.toFixed(6), p.longitude.toFixed(6), p.count, p.id]).sort();
  const ranges = [[null, null], ['2026-07-15', '2026-11-03'], ['2026-10-01', '2026-10-31'], ['2000-01-01', '2100-01-01'], ['2026-09-08', null], [null, '2026-08-31']] as const;
  const filterCases: Partial<CampaignFilters>[] = [{}, { status: 'approved' }, { stateId: '10' }, { treeTypeId: '2' }, { stateId: '10', status: 'approved' }, { stateId: '32', treeTypeId: '1', status: 'pending' }];
  for (const [from, to] of ranges) {
    const f = { ...all, from, to };
    for (const zoom of [3, 8, 12, 17, 19.5]) {
      for (const also of filterCases) {
        const g = { ...f, ...also };
        assert.deepEqual(points(await mapPoints(db, g, { ...world, zoom })), points(await pointsFromTrees(db, g, { ...world, zoom })), `${JSON.stringify(g)} at ${zoom}`);
      }
    }
    // A close view reads the trees of its places: every tree in view, none outside, whether it seeks each place
    // or, for a long strip of them, each row of places.
    const inRange = live.filter((t) => (from === null || t.created_at.slice(0, 10) >= from) && (to === null || t.created_at.slice(0, 10) <= to));
    for (const view of [{ west: 76.99, south: 27.99, east: 77.01, north: 28.01 }, { west: 77.6, south: 29.4, east: 77.8, north: 29.6 }, { west: 79.49, south: 21.24, east: 79.51, north: 21.26 }, { west: 76.999, south: 27.9, east: 79.5, north: 28.1 }]) {
      const inView = inRange.filter((t) => Number(t.latitude) >= view.south && Number(t.latitude) <= view.north && Number(t.longitude) >= view.west && Number(t.longitude) <= view.east);
      const read = await pointsFromTrees(db, f, { ...view, zoom: 18 });
      assert.equal(read.reduce((n, p) => n + p.count, 0), inView.length, `${from}…${to} in ${JSON.stringify(view)}`);
    }
  }
  const october = await mapPoints(db, { ...all, from: '2026-10-01', to: '2026-10-31' }, { ...world, zoom: 5 });
  assert.equal(october.reduce((n, p) => n + p.count, 0), live.filter((t) => t.created_at.startsWith('2026-10')).length);
  const close = await mapPoints(db, all, { west: 79.4, south: 21.2, east: 79.6, north: 21.3, zoom: 16 });
  const moved = await db.selectFrom('plantations').select('id').where('latitude', '=', '21.25').where('is_deleted', '=', 0).execute();
  assert.deepEqual(close.map((p) => p.count), [moved.length], 'the renewed trees share one spot');
  const south = await mapPoints(db, all, { west: 76.5, south: -13, east: 77.5, north: -12, zoom: 16 });
  assert.deepEqual(south.map((p) => [p.id, p.latitude, p.longitude]), [[ids[45], -12.5, 77]]);
  const rows = await sql<{ n: number | string }>`select count(*) as n from campaign_cells where trees < 0`.execute(db);
  assert.equal(Number(rows.rows[0]!.n), 0);
});

/*
 * Starts one test server, plants five trees of known age, place and review state, and checks the
 * campaign's figures, exports and map points against values worked out by hand from them. Trees
 * are planted first, because the helpers that renew or review a tree look up the id that plant
 * stored under its letter. The tests share this one store, so the one that changes a tree puts it
 * back before it ends. Ages count back from a fixed now, which is also handed to campaignOverview,
 * so its figures do not hang on the day the tests run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { kml as kmlToGeoJson } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { parse as parseCsv } from 'csv-parse/sync';
import { insertRecord } from '../demo/seed';
import { TestServer } from '../test-support/test-server';
import { exportChunks, type ExportAudience, type ExportFormat } from './campaign-export';
import { campaignOverview, weekOf } from './campaign-figures';
import { readFilters, type CampaignFilters } from './campaign-filters';
import { csvCell } from './export-formats';
import { cellDegrees, mapPoints, periodsOf } from './map-points';

const day = 24 * 60 * 60 * 1000;
const now = Date.parse('2026-12-01T12:00:00.000Z');
const all: CampaignFilters = { status: null, stateId: null, treeTypeId: null, from: null, to: null };
/**
 * Set in the before hook, so it can be used inside tests and helpers but not while the module
 * loads.
 */
let s: TestServer;

// A small campaign whose figures are counted by hand below.
//   id  planter  state type  age   latest photo          review     other
//   a   A        32    1     400d  the planting's        approved   -          photo 400 days old: not alive
//   b   A        32    1     90d   renewed on day 45     approved   -          renewed by day 60
//   c   B        10    2     90d   the planting's        pending    -
//   d   B        10    2     70d   renewed on day 65     rejected   -
//   e   C        32    2     10d   the planting's        pending    dead
const ids: Record<string, number> = {};

async function plant(key: string, mobile: string, stateId: string, plantName: string, ageDays: number, extra: Record<string, string> = {}) {
  const made = await insertRecord(s.server.ctx.db, s.server.ctx.photos, {
    mobile,
    stateId,
    plantName,
    createdAt: new Date(now - ageDays * day).toISOString(),
    latitude: extra.latitude,
    longitude: extra.longitude,
    description: extra.description,
  });
  ids[key] = made.id;
  return made;
}

/**
 * Gives a tree an earlier photo that was replaced atDay days after planting. ageDays must be the
 * age the tree was planted with, since the planting time is worked out from it again: d, planted
 * 70 days ago and renewed on day 65, gets a renewal 5 days before now.
 */
async function renew(key: string, atDay: number, ageDays: number) {
  const db = s.server.ctx.db;
  const created = now - ageDays * day;
  const at = new Date(created + atDay * day).toISOString();
  const record = await db.selectFrom('plantations').selectAll().where('id', '=', ids[key]!).executeTakeFirstOrThrow();
  // The replaced photo gets a name of its own while the tree's row keeps its photo. This one row
  // is also what the export counts as b's single renewal.
  await db.insertInto('plantation_photos').values({
    plantation_id: record.id,
    photo: `${record.photo}-old`,
    photo_date: record.photo_date,
    tree_type_id: record.tree_type_id,
    description: record.description,
    latitude: record.latitude,
    longitude: record.longitude,
    taken_at: record.updated_at,
    replaced_at: at,
    location_accuracy_m: null,
    location_forced: null,
    location_mocked: null,
    photo_sharpness: null,
    photo_hash: null,
    photo_duplicate_of: null,
  }).execute();
  // Both ends count as in time: b's day 45 gives 1, d's day 65 gives 0.
  const renewed = atDay >= 30 && atDay <= 60 ? 1 : 0;
  await db.updateTable('plantations').set({ updated_at: at, renewed_by_day_60: renewed }).where('id', '=', record.id).execute();
}

/**
 * Writes the tree's own column and touches no photo_reviews row. The query runs when called, but
 * the caller has to await it before reading figures.
 */
const setStatus = (key: string, review_status: 'approved' | 'rejected' | 'pending') =>
  s.server.ctx.db.updateTable('plantations').set({ review_status }).where('id', '=', ids[key]!).execute();

before(async () => {
  s = await TestServer.start();
  // This tree serves several tests: the description starts like a formula for the CSV guard, the
  // seven decimals show whether a position is kept or rounded, and the southern latitude keeps it
  // out of the map view.
  await plant('a', '9500000001', '32', '1', 400, { description: '=HYPERLINK("http://x")', latitude: '-12.3456789', longitude: '77.1' });
  await plant('b', '9500000001', '32', '1', 90);
  await plant('c', '9500000002', '10', '2', 90, { latitude: '28.61', longitude: '77.21' });
  await plant('d', '9500000002', '10', '2', 70, { latitude: '28.62', longitude: '77.22' });
  await plant('e', '9500000003', '32', '2', 10, { latitude: '28.70', longitude: '77.30' });
  await renew('b', 45, 90);
  await renew('d', 65, 70);
  await setStatus('a', 'approved');
  await setStatus('b', 'approved');
  await setStatus('d', 'rejected');
  // e stays pending, so it counts in both pending and dead, but not in alive.
  await s.server.ctx.db.updateTable('plantations').set({ died_at: new Date(now - day).toISOString() }).where('id', '=', ids.e!).execute();
});
after(async () => {
  await s.stop(true);
});

/**
 * Joins the chunks into one whole file, so that a separator missing or doubled between them would
 * make the parsers below fail.
 */
async function text(format: ExportFormat, audience: ExportAudience, filters = all): Promise<string> {
  let out = '';
  for await (const chunk of exportChunks(s.server.ctx, filters, format, audience)) out += chunk;
  return out;
}

describe('campaign figures', () => {
  test('the totals, by state and by type, match the campaign counted by hand', async () => {
    const o = await campaignOverview(s.server.ctx.db, all, now);
    // The strict deepEqual compares prototypes too; the spread makes the totals a plain object
    // before they are compared. The share is 1 renewed in time out of 4 old enough, 0.25.
    assert.deepEqual(
      { ...o.totals },
      {
        trees: 5,
        approved: 2,
        rejected: 1,
        pending: 2,
        // b (approved, fresh) and c (pending, fresh); a's photo is older than 13 months, d rejected, e dead
        alive: 2,
        aliveNotReviewed: 1,
        dead: 1,
        // a, b, c, d are at least 60 days old; only b was renewed between day 30 and day 60
        oldEnough: 4,
        renewedByDay60: 1,
        planters: 3,
        renewedShare: 0.25,
      },
    );
    const byState = Object.fromEntries(o.byState.map((r) => [r.id, [r.trees, r.alive, r.dead, r.oldEnough, r.renewedByDay60]]));
    // State 32 holds a, b and e: b is alive, e dead, a and b old enough, b renewed in time. State
    // 10 holds c and d: c is alive, and d's renewal came too late to count.
    assert.deepEqual(byState, { '32': [3, 1, 1, 2, 1], '10': [2, 1, 0, 2, 0] });
    // The same tables within a date range, which read the days one by one.
    const ranged = await campaignOverview(s.server.ctx.db, { ...all, from: '2025-01-01', to: '2026-12-01' }, now);
    // The range takes in all five trees, the oldest planted 400 days before now on 2025-10-27, so
    // both ways of counting have to agree.
    assert.deepEqual(ranged.byState, o.byState);
    assert.deepEqual(ranged.byTreeType, o.byTreeType);
    const byType = Object.fromEntries(o.byTreeType.map((r) => [r.id, [r.trees, r.approved, r.rejected]]));
    assert.deepEqual(byType, { '1': [2, 2, 0], '2': [3, 0, 1] });
    assert.equal(o.perWeek.reduce((n, w) => n + w.trees, 0), 5);
  });

  test('filters narrow every figure, and the counts follow later changes of a tree', async () => {
    const reference = s.server.ctx.reference;
    // Each case is a query, then the trees and the planters it should leave. The cut at 80 days
    // falls between the ages 70 and 90, so no tree sits on the bound: from keeps d and e, to keeps
    // a, b and c.
    const cases: [Record<string, string>, number, number][] = [
      [{ state_id: '10' }, 2, 1],
      [{ tree_type_id: '1' }, 2, 1],
      [{ status: 'approved' }, 2, 1],
      [{ state_id: '32', tree_type_id: '2' }, 1, 1],
      [{ from: new Date(now - 80 * day).toISOString().slice(0, 10) }, 2, 2],
      [{ to: new Date(now - 80 * day).toISOString().slice(0, 10) }, 3, 2],
    ];
    for (const [query, trees, planters] of cases) {
      const o = await campaignOverview(s.server.ctx.db, readFilters(query, reference), now);
      assert.deepEqual([o.totals.trees, o.totals.planters], [trees, planters], JSON.stringify(query));
    }
    await setStatus('c', 'approved');
    const o = await campaignOverview(s.server.ctx.db, all, now);
    // With c approved, e is the one tree still pending, and being dead it is not among the living
    // ones awaiting review.
    assert.deepEqual([o.totals.approved, o.totals.pending, o.totals.aliveNotReviewed], [3, 1, 0]);
    // The KML test below expects c to be pending.
    await setStatus('c', 'pending');
  });

  test('bad filters are refused with a message', () => {
    for (const query of [{ status: 'maybe' }, { state_id: '999' }, { tree_type_id: 'x' }, { from: '2026-02-30' }, { from: '2026-05-02', to: '2026-05-01' }]) {
      assert.throws(() => readFilters(query, s.server.ctx.reference), { statusCode: 400 }, JSON.stringify(query));
    }
  });

  test('weeks start on Monday', () => {
    // 2026-11-30 is a Monday and 2026-12-06 the Sunday that ends its week; the next day starts a
    // new one.
    assert.deepEqual(['2026-11-30', '2026-12-06', '2026-12-07'].map(weekOf), ['2026-11-30', '2026-11-30', '2026-12-07']);
  });
});

describe('exports', () => {
  test('CSV parses back with every tree, positions as stored and a formula made inert', async () => {
    const rows = parseCsv(await text('csv', 'full'), { columns: true }) as Record<string, string>[];
    assert.equal(rows.length, 5);
    const a = rows.find((r) => Number(r.record_id) === ids.a)!;
    assert.equal(a.latitude, '-12.3456789');
    // The parser has already taken off the outer quotes and undone the doubled ones, so what is
    // left of the guard is the leading apostrophe.
    assert.equal(a.occasion, `'=HYPERLINK("http://x")`);
    const reference = s.server.ctx.reference;
    assert.deepEqual([a.tree_type, a.state], [reference.treeTypesById.get('1')!.name, reference.statesById.get('32')!.name]);
    assert.ok(a.photo_url?.startsWith('http'));
    assert.equal(a.planter_id !== '', true);
    const b = rows.find((r) => Number(r.record_id) === ids.b)!;
    assert.deepEqual([b.renewals, b.review_status], ['1', 'approved']);
  });

  test('the public export has no planter, no photo address and positions to 0.01°', async () => {
    const out = await text('csv', 'public');
    const rows = parseCsv(out, { columns: true }) as Record<string, string>[];
    assert.ok(!out.split('\r\n')[0]!.includes('planter_id') && !out.includes('photo_url'));
    const a = rows.find((r) => Number(r.record_id) === ids.a)!;
    // -12.3456789 times 100 rounds to -1235, hence -12.35; 77.1 is padded to two decimals.
    assert.deepEqual([a.latitude, a.longitude], ['-12.35', '77.10']);
  });

  test('GeoJSON is longitude first and KML reads back to the same points', async () => {
    const geo = JSON.parse(await text('geojson', 'full')) as { features: { id: number; geometry: { coordinates: number[] }; properties: Record<string, unknown> }[] };
    const c = geo.features.find((f) => f.id === ids.c)!;
    assert.deepEqual(c.geometry.coordinates, [77.21, 28.61]);
    const kmlDoc = new DOMParser().parseFromString(await text('kml', 'full'), 'text/xml');
    const back = kmlToGeoJson(kmlDoc as unknown as Parameters<typeof kmlToGeoJson>[0]);
    assert.equal(back.features.length, 5);
    // Extended data comes back from KML as text, so the id is compared as a string, unlike the
    // numeric id in GeoJSON.
    const fromKml = back.features.find((f: { properties?: Record<string, unknown> | null }) => f.properties?.record_id === String(ids.c))!;
    assert.deepEqual((fromKml.geometry as unknown as { coordinates: number[] }).coordinates, [77.21, 28.61]);
    assert.equal(fromKml.properties?.review_status, 'pending');
  });

  test('a filtered export holds only the trees the filters name', async () => {
    const rows = parseCsv(await text('csv', 'full', { ...all, stateId: '10' }), { columns: true }) as Record<string, string>[];
    // Sorting both sides leaves the order of the rows out of this test.
    assert.deepEqual(rows.map((r) => Number(r.record_id)).sort(), [ids.c, ids.d].sort());
  });

  test('cells: formulas neutralised and quoted, numbers and plain text left alone', () => {
    // A leading minus is guarded in -cmd but not in -12.5, which is a plain number. The number 42
    // takes csvCell's early return, and null gives an empty cell.
    const cases: [string | number | null, string][] = [
      ['=1+1', `"'=1+1"`],
      ['+91 98', `"'+91 98"`],
      ['@SUM(A1)', `"'@SUM(A1)"`],
      ['-cmd', `"'-cmd"`],
      ['-12.5', '-12.5'],
      ['Neem, tall', '"Neem, tall"'],
      ['say "hi"', '"say ""hi"""'],
      [null, ''],
      [42, '42'],
    ];
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
  });
});

describe('map points', () => {
  test("a date range's periods are whole months, then whole weeks, then days, and cover its days exactly", () => {
    const dayMs = 86_400_000;
    // Lists the days from one to the other, both included, and none when from is later. Midnights
    // in UTC are exactly dayMs apart, so no clock change can skip or repeat a day.
    const days = (from: string, to: string) => {
      const out: string[] = [];
      for (let at = Date.parse(`${from}T00:00:00Z`); at <= Date.parse(`${to}T00:00:00Z`); at += dayMs) out.push(new Date(at).toISOString().slice(0, 10));
      return out;
    };
    const daysOf = (period: string) => {
      if (period.startsWith('m')) {
        const [y, m] = period.slice(1).split('-').map(Number);
        // Date.UTC counts months from 0, so m names the following month, and its day 0 is the last
        // day of the month meant: 2026-02 gives 2026-02-28.
        return days(`${period.slice(1)}-01`, new Date(Date.UTC(y!, m!, 0)).toISOString().slice(0, 10));
      }
      if (period.startsWith('w')) return days(period.slice(1), new Date(Date.parse(`${period.slice(1)}T00:00:00Z`) + 6 * dayMs).toISOString().slice(0, 10));
      return [period];
    };
    // The last item is the exact list of periods, or just their number. The sums go by stretch:
    // 2026-06-24 to 2026-09-15 is 7 days of June, 2 whole months, then 6 days, 1 week and 2 days
    // of September. In the last case the week from 2025-12-29 crosses a month's end, so it counts
    // as 3 and 4 single days.
    const cases: [string, string, string[] | number][] = [
      ['2026-07-01', '2026-07-31', ['m2026-07']],
      ['2026-02-01', '2026-02-28', ['m2026-02']],
      ['2026-07-06', '2026-07-12', ['w2026-07-06']],
      ['2026-07-09', '2026-07-09', ['2026-07-09']],
      ['2026-07-10', '2026-07-09', []],
      ['2026-01-01', '2026-12-31', 12],
      ['2026-06-24', '2026-09-15', 7 + 2 + 9],
      ['2024-02-27', '2024-03-04', 7],
      ['2025-12-29', '2026-01-11', 3 + 4 + 1],
    ];
    for (const [from, to, expected] of cases) {
      const periods = periodsOf(from, to);
      // Unfolding the periods back into days, in order, shows up any gap, overlap or day outside
      // the range.
      assert.deepEqual(periods.flatMap(daysOf), from > to ? [] : days(from, to), `${from}…${to}`);
      if (typeof expected === 'number') assert.equal(periods.length, expected, `${from}…${to}: ${periods.join(' ')}`);
      else assert.deepEqual(periods, expected);
    }
  });

  test('the trees in view come as clusters at low zoom and one by one close up', async () => {
    const view = { west: 77, south: 28, east: 78, north: 29 };
    const far = await mapPoints(s.server.ctx.db, all, { ...view, zoom: 2 });
    assert.equal(far.reduce((n, p) => n + p.count, 0), 4, 'the tree at -12° is out of view');
    assert.ok(far.length < 4);
    const near = await mapPoints(s.server.ctx.db, all, { ...view, zoom: 16 });
    // These are b, c, d and e. b was planted without coordinates, so this relies on the position
    // insertRecord gives it lying inside the view.
    assert.equal(near.length, 4);
    assert.ok(near.every((p) => p.count === 1 && p.id !== null));
    // c and d lie 0.01° apart in both directions, so cells smaller than that keep them from
    // merging close up.
    assert.ok(cellDegrees(16) < 0.01 && cellDegrees(0) > 50);
    const filtered = await mapPoints(s.server.ctx.db, { ...all, stateId: '10' }, { ...view, zoom: 16 });
    assert.deepEqual(filtered.map((p) => p.id).sort(), [ids.c, ids.d].sort());
  });
});

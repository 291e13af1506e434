import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/store';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import type { MapPoint, MapView } from '../../../shared/campaign-answers';
import type { CampaignFilters } from './campaign-filters';
import { matching } from './campaign-store';
import { anyKey, cellSize, mapLevels, statusAloneLevels } from '../db/migrations/051-campaign-cells';
import { datedLevels, placeLevel, placeOf } from '../db/migrations/055-campaign-dated-cells';
import type { Database } from '../db/schema';

export type { MapPoint, MapView };

function degrees(value: unknown, limit: number): number {
  const n = typeof value === 'string' && value !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new HttpError(400, message('mapViewInvalid'));
  return n;
}

export function readMapView(query: Record<string, unknown>): MapView {
  const view = {
    west: degrees(query.west, 180),
    south: degrees(query.south, 90),
    east: degrees(query.east, 180),
    north: degrees(query.north, 90),
    zoom: degrees(query.zoom, 22),
  };
  if (view.south > view.north || view.west > view.east || view.zoom < 0) throw new HttpError(400, message('mapViewInvalid'));
  return view;
}

/** About 60 px cells at the view's zoom (256 px tiles), so a screen holds a few hundred points whatever the count. */
export function cellDegrees(zoom: number): number {
  return cellSize(Math.floor(zoom));
}

/** Rows of cells in view past which they are read as one range rather than one seek a row. */
const rowsOneByOne = 64;
/** Places in view up to which a tree view seeks each place apart. */
const placesOneByOne = 256;
/** The whole numbers from `from` to `to`: the rows or columns of cells a view seeks one by one. */
const run = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The trees in view, gathered into grid cells: the answer's size follows the screen, not the campaign, so a
 * million trees never travel whole. The cells come from the kept cells of the first level at or above the view's
 * zoom (each view cell is then at most 4 of them), so the cost follows the cells in view, not the trees; a cell
 * on the view's edge counts all its trees. A view with a date filter reads the dated cells of its range's months,
 * weeks and days instead. Past the deepest kept level (with a date filter, past level 12), the trees in view are
 * read, a close view's through the index of their places.
 */
export async function mapPoints(db: Db, filters: CampaignFilters, view: MapView): Promise<MapPoint[]> {
  const zoom = Math.floor(view.zoom);
  const dated = filters.from !== null || filters.to !== null;
  if (dated) {
    const level = datedLevels.find((l) => l >= zoom);
    return level !== undefined ? datedCells(db, filters, view, level) : pointsFromTrees(db, filters, view);
  }
  const level = mapLevels.find((l) => l >= zoom);
  if (level === undefined) return pointsFromTrees(db, filters, view);
  const query = byKey(inView(db.selectFrom('campaign_cells'), level, view), filters, level);
  return viewCells(await summed(query).execute(), level, zoom);
}

/**
 * With no filter, each cell's row of all its trees; with a status alone, at the wide levels, its row of that status;
 * else its rows by status, state and tree type.
 */
function byKey<Q extends SelectQueryBuilder<Database, 'campaign_cells' | 'campaign_dated_cells', object>>(query: Q, filters: CampaignFilters, level: number): Q {
  const unfiltered = filters.status === null && filters.stateId === null && filters.treeTypeId === null;
  let q = query.where('status', 'in', unfiltered ? [anyKey] : filters.status !== null ? [filters.status] : ['pending', 'approved', 'rejected']) as Q;
  if (filters.status !== null && filters.stateId === null && filters.treeTypeId === null && level <= statusAloneLevels) {
    return q.where('state_id', '=', anyKey).where('tree_type_id', '=', anyKey) as Q;
  }
  if (filters.stateId !== null) q = q.where('state_id', '=', filters.stateId) as Q;
  if (filters.treeTypeId !== null) q = q.where('tree_type_id', '=', filters.treeTypeId) as Q;
  return q;
}

/** The kept cells of a level in view: row by row, each row of the view is one seek into the key. */
function inView<Q extends SelectQueryBuilder<Database, 'campaign_cells' | 'campaign_dated_cells', object>>(query: Q, level: number, view: MapView): Q {
  const size = cellSize(level);
  const [south, north] = [Math.floor(view.south / size), Math.floor(view.north / size)];
  const [west, east] = [Math.floor(view.west / size), Math.floor(view.east / size)];
  const q = query.where('level', '=', level).where('trees', '>', 0).where('cell_x', '>=', west).where('cell_x', '<=', east) as Q;
  return (
    north - south < rowsOneByOne
      ? q.where('cell_y', 'in', run(south, north))
      : q.where('cell_y', '>=', south).where('cell_y', '<=', north)
  ) as Q;
}

function summed<Q extends SelectQueryBuilder<Database, 'campaign_cells' | 'campaign_dated_cells', object>>(query: Q) {
  return query
    .select((eb) => [
      'cell_y',
      'cell_x',
      eb.fn.sum<number | string>('trees').as('trees'),
      eb.fn.sum<number | string>('latitude_sum').as('latitude'),
      eb.fn.sum<number | string>('longitude_sum').as('longitude'),
      eb.fn.sum<number | string>('id_sum').as('ids'),
    ])
    .groupBy(['cell_y', 'cell_x']);
}

type CellSums = { cell_y: number; cell_x: number; trees: number | string; latitude: number | string; longitude: number | string; ids: number | string };

/** The kept level's cells into the view's own (2 or 4 to a side at most). */
function viewCells(rows: CellSums[], level: number, zoom: number): MapPoint[] {
  const factor = 2 ** (level - zoom);
  const cells = new Map<string, { count: number; latitude: number; longitude: number; ids: number }>();
  for (const r of rows) {
    const key = `${Math.floor(r.cell_y / factor)},${Math.floor(r.cell_x / factor)}`;
    const cell = cells.get(key) ?? cells.set(key, { count: 0, latitude: 0, longitude: 0, ids: 0 }).get(key)!;
    cell.count += Number(r.trees);
    cell.latitude += Number(r.latitude);
    cell.longitude += Number(r.longitude);
    cell.ids += Number(r.ids);
  }
  // Sums kept through many changes carry float noise far below a stored position's precision.
  const position = (sum: number, count: number) => Math.round((sum / count) * 1e9) / 1e9;
  return [...cells.values()]
    .filter((c) => c.count > 0)
    .map((c) => ({
      latitude: position(c.latitude, c.count),
      longitude: position(c.longitude, c.count),
      count: c.count,
      id: c.count === 1 ? c.ids : null,
    }));
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The whole months, whole weeks and days left that make up a range of days exactly, as the dated cells name them:
 * a range reads a few dozen periods however long it is.
 */
export function periodsOf(from: string, to: string): string[] {
  const out: string[] = [];
  const end = Date.parse(`${to}T00:00:00Z`);
  for (let at = Date.parse(`${from}T00:00:00Z`); at <= end; ) {
    const date = new Date(at);
    const day = date.toISOString().slice(0, 10);
    const nextMonth = Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1);
    if (date.getUTCDate() === 1 && nextMonth - dayMs <= end) {
      out.push(`m${day.slice(0, 7)}`);
      at = nextMonth;
    } else if (date.getUTCDay() === 1 && at + 6 * dayMs <= end && nextMonth - at >= 7 * dayMs) {
      // A week within one month, so that the month's first day can start a whole month again.
      out.push(`w${day}`);
      at += 7 * dayMs;
    } else {
      out.push(day);
      at += dayMs;
    }
  }
  return out;
}

/** A dated view from the dated cells of its range's periods (the range cut to the kept days). */
async function datedCells(db: Db, filters: CampaignFilters, view: MapView, level: number): Promise<MapPoint[]> {
  // The first and last days kept: day periods sort before "m" and "w".
  const end = (order: 'asc' | 'desc') =>
    db
      .selectFrom('campaign_dated_cells')
      .where('level', '=', datedLevels[0]!)
      .where('period', '<', 'm')
      .where('status', '=', anyKey)
      .where('trees', '>', 0)
      .select('period')
      .orderBy('period', order)
      .limit(1)
      .executeTakeFirst();
  const [first, last] = await Promise.all([end('asc'), end('desc')]);
  if (first === undefined || last === undefined) return [];
  const from = filters.from === null || filters.from < first.period ? first.period : filters.from;
  const to = filters.to === null || filters.to > last.period ? last.period : filters.to;
  if (from > to) return [];
  const query = byKey(inView(db.selectFrom('campaign_dated_cells'), level, view).where('period', 'in', periodsOf(from, to)), filters, level);
  return viewCells(await summed(query).execute(), level, Math.floor(view.zoom));
}

/** The same cells grouped from the trees in view. */
export async function pointsFromTrees(db: Db, filters: CampaignFilters, view: MapView): Promise<MapPoint[]> {
  const cell = cellDegrees(view.zoom);
  const lat = sql<number>`cast(p.latitude as double precision)`;
  const lng = sql<number>`cast(p.longitude as double precision)`;
  const dated = filters.from !== null || filters.to !== null;
  let query = db.selectFrom('plantations as p').where(matching({ ...filters, from: null, to: null }));
  // The day as the place index has it: a close view checks its trees' days in the index alone.
  const day = sql<string>`substr(p.created_at, 1, 10)`;
  if (dated) query = query.where(day, '>=', filters.from ?? '0').where(day, '<=', filters.to ?? '9');
  // A close view seeks the trees of its places, row by row; a view of few places seeks each place, and within
  // it the range's days alone.
  const placeSize = cellSize(placeLevel);
  const [south, north] = [Math.floor(view.south / placeSize), Math.floor(view.north / placeSize)];
  if (north - south < rowsOneByOne) {
    const [west, east] = [Math.floor(view.west / placeSize), Math.floor(view.east / placeSize)];
    const [y, x] = [sql.raw<number>(placeOf('p.', 'latitude')), sql.raw<number>(placeOf('p.', 'longitude'))];
    query = query.where(y, 'in', run(south, north));
    query = (north - south + 1) * (east - west + 1) <= placesOneByOne ? query.where(x, 'in', run(west, east)) : query.where(x, '>=', west).where(x, '<=', east);
  }
  const rows = await query
    .where(lat, '>=', view.south)
    .where(lat, '<=', view.north)
    .where(lng, '>=', view.west)
    .where(lng, '<=', view.east)
    .select([
      sql<number | string>`count(*)`.as('count'),
      sql<number | string>`avg(${lat})`.as('latitude'),
      sql<number | string>`avg(${lng})`.as('longitude'),
      sql<number | string>`min(p.id)`.as('id'),
    ])
    // Cut as the kept cells are: floor, since a cast to integer truncates on SQLite but rounds on PostgreSQL.
    .groupBy([sql`floor(${lat} / ${cell})`, sql`floor(${lng} / ${cell})`])
    .execute();
  return rows.map((r) => {
    const count = Number(r.count);
    return { latitude: Number(r.latitude), longitude: Number(r.longitude), count, id: count === 1 ? Number(r.id) : null };
  });
}

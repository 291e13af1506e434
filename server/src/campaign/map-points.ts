import { sql } from 'kysely';
import type { Db } from '../db/store';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import type { CampaignFilters } from './campaign-filters';
import { matching } from './campaign-store';

export interface MapView {
  west: number;
  south: number;
  east: number;
  north: number;
  zoom: number;
}

/** A cell of the map's grid: one tree (with its id) or a cluster of them at their mean position. */
export interface MapPoint {
  latitude: number;
  longitude: number;
  count: number;
  id: number | null;
}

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
  return 360 / (2 ** Math.floor(zoom) * (256 / 60));
}

/**
 * The trees in view, gathered by the store into grid cells: the answer's size follows the screen, not the
 * campaign, so a million trees never travel whole.
 */
export async function mapPoints(db: Db, filters: CampaignFilters, view: MapView): Promise<MapPoint[]> {
  const cell = cellDegrees(view.zoom);
  const lat = sql<number>`cast(p.latitude as double precision)`;
  const lng = sql<number>`cast(p.longitude as double precision)`;
  const rows = await db
    .selectFrom('plantations as p')
    .where(matching(filters))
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
    // An offset keeps every cell number positive: both engines then cut a cell the same way.
    .groupBy([sql`cast(${lat} / ${cell} + 100000 as integer)`, sql`cast(${lng} / ${cell} + 100000 as integer)`])
    .execute();
  return rows.map((r) => {
    const count = Number(r.count);
    return { latitude: Number(r.latitude), longitude: Number(r.longitude), count, id: count === 1 ? Number(r.id) : null };
  });
}

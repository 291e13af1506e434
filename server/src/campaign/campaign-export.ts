import { photoUrlPrefix, type AppContext } from '../context';
import type { Db } from '../db/store';
import type { ReferenceData } from '../reference/reference-data';
import type { CampaignFilters } from './campaign-filters';
import { exportRange, plantationIdBounds, type ExportBatchRow } from './campaign-store';
import type { PartRenderer } from './export-renderers';
import {
  csvLine,
  csvRow,
  exportColumns,
  geojsonEnd,
  geojsonFeature,
  geojsonStart,
  kmlEnd,
  kmlPlacemark,
  kmlStart,
  publicColumns,
  roundedCoordinate,
  type ExportRow,
} from './export-formats';

export type ExportFormat = 'csv' | 'geojson' | 'kml';
/** "full" holds the planter's id, the photo's address and exact positions: for admins only. */
export type ExportAudience = 'full' | 'public';

export const exportTypes: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  geojson: 'application/geo+json; charset=utf-8',
  kml: 'application/vnd.google-earth.kml+xml; charset=utf-8',
};

/** The names a part writes in place of ids, taken from the reference data (a thread has none of its own). */
export interface ExportNames {
  treeTypes: Map<string, string>;
  states: Map<string, string>;
}

/** One part of an export: the matching trees with ids from `fromId` to `toId`. */
export interface ExportPartTask {
  filters: CampaignFilters;
  format: ExportFormat;
  audience: ExportAudience;
  photoPrefix: string;
  names: ExportNames;
  fromId: number;
  toId: number;
}

const namesOf = new WeakMap<ReferenceData, ExportNames>();

export function exportNames(reference: ReferenceData): ExportNames {
  let names = namesOf.get(reference);
  if (names === undefined) {
    names = {
      treeTypes: new Map([...reference.treeTypesById].map(([id, t]) => [id, t.name])),
      states: new Map([...reference.statesById].map(([id, s]) => [id, s.name])),
    };
    namesOf.set(reference, names);
  }
  return names;
}

function exportRow(row: ExportBatchRow, full: boolean, prefix: string, names: ExportNames): ExportRow {
  const treeType = names.treeTypes.get(row.tree_type_id) ?? row.tree_type_id;
  return {
    record_id: row.id,
    photo_id: row.photo_id,
    planter_id: full ? row.user_id : null,
    tree_type: row.other_plant_info !== null && row.other_plant_info !== '' ? `${treeType}: ${row.other_plant_info}` : treeType,
    state: row.state_id === null ? null : (names.states.get(row.state_id) ?? null),
    occasion: row.description,
    latitude: full ? row.latitude : roundedCoordinate(row.latitude),
    longitude: full ? row.longitude : roundedCoordinate(row.longitude),
    accuracy_m: row.location_accuracy_m,
    forced: row.location_forced,
    mocked: row.location_mocked,
    flags: row.flags === null || row.flags === '' ? '' : row.flags.split(',').filter((f) => f !== '').join(' '),
    review_status: row.review_status,
    review_reason: row.review_reason,
    captured_on: row.photo_date,
    uploaded_at: row.updated_at,
    photo_url: full ? `${prefix}${row.photo}` : null,
    renewals: Number(row.renewals ?? 0),
  };
}

/**
 * One part of the export as text: its trees' lines, rows or features, the first feature without the separator
 * (whether one goes before it depends on the parts before, which only the one joining them knows).
 */
export async function exportPartText(db: Db, task: ExportPartTask): Promise<string> {
  const rows = await exportRange(db, task.filters, task.fromId, task.toId);
  const full = task.audience === 'full';
  const columns = full ? exportColumns : publicColumns;
  const parts = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = exportRow(rows[i]!, full, task.photoPrefix, task.names);
    if (task.format === 'csv') parts[i] = csvRow(row, columns);
    else if (task.format === 'geojson') parts[i] = geojsonFeature(row, columns, i === 0);
    else parts[i] = kmlPlacemark(row, columns);
  }
  return parts.join('');
}

const noop = () => {};

/**
 * The export as chunks, rendered a part (a range of ids) at a time by the export renderers and sent in order,
 * with only a few parts under way at once: memory stays the same however many trees match, and a download that
 * is given up stops asking for parts (those under way finish and are dropped).
 */
export async function* exportChunks(
  ctx: AppContext,
  filters: CampaignFilters,
  format: ExportFormat,
  audience: ExportAudience,
  renderers: PartRenderer = ctx.exportRenderers,
): AsyncGenerator<string | Buffer> {
  const columns = audience === 'full' ? exportColumns : publicColumns;
  if (format === 'csv') yield csvLine(columns);
  if (format === 'geojson') yield geojsonStart;
  if (format === 'kml') yield kmlStart;
  const bounds = await plantationIdBounds(ctx.db);
  if (bounds !== null) {
    const base = { filters, format, audience, photoPrefix: photoUrlPrefix(ctx), names: exportNames(ctx.reference) };
    const pending: Promise<Buffer>[] = [];
    let next = bounds.low;
    const ask = () => {
      const part = renderers.render({ ...base, fromId: next, toId: Math.min(bounds.high, next + renderers.partIds - 1) });
      // Parts left waiting when the download ends early are dropped: their failures have no one to go to.
      part.catch(noop);
      pending.push(part);
      next += renderers.partIds;
    };
    let sent = false;
    while (next <= bounds.high || pending.length > 0) {
      while (next <= bounds.high && pending.length < renderers.window) ask();
      const bytes = await pending.shift()!;
      if (bytes.length === 0) continue;
      if (format === 'geojson' && sent) yield ',\n';
      sent = true;
      yield bytes;
    }
  }
  if (format === 'geojson') yield geojsonEnd;
  if (format === 'kml') yield kmlEnd;
}

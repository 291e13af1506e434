// One part of an export: the matching trees of a range of ids, written out as text (by a thread, or on the event
// loop when there are none).
import type { WrittenQuery } from '../db/row-reader';
import type { ReferenceData } from '../reference/reference-data';
import type { ExportBatchRow } from './campaign-store';
import { csvRow, exportColumns, geojsonFeature, kmlPlacemark, publicColumns, roundedCoordinate, type ExportRow } from './export-formats';

export type ExportFormat = 'csv' | 'geojson' | 'kml';
/** "full" holds the planter's id, the photo's address and exact positions: for admins only. */
export type ExportAudience = 'full' | 'public';

/** The names a part writes in place of ids, taken from the reference data (a thread has none of its own). */
export interface ExportNames {
  treeTypes: Map<string, string>;
  states: Map<string, string>;
}

/** How a part's rows are written out. */
export interface ExportStyle {
  format: ExportFormat;
  audience: ExportAudience;
  photoPrefix: string;
  names: ExportNames;
}

/** One part of an export: its query, already written for the store (a range of ids), and how to write out its rows. */
export interface ExportPartWork extends ExportStyle {
  query: WrittenQuery;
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
export function exportPartText(rows: readonly ExportBatchRow[], task: ExportStyle): string {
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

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
  const [id, userId, treeTypeId, otherPlantInfo, stateId, description, latitude, longitude, accuracy, forced, mocked, photoId, flags, status, reason, photoDate, updatedAt, photo, renewals] = row;
  const treeType = names.treeTypes.get(treeTypeId) ?? treeTypeId;
  return {
    record_id: id,
    photo_id: photoId,
    planter_id: full ? userId : null,
    tree_type: otherPlantInfo !== null && otherPlantInfo !== '' ? `${treeType}: ${otherPlantInfo}` : treeType,
    state: stateId === null ? null : (names.states.get(stateId) ?? null),
    occasion: description,
    latitude: full ? latitude : roundedCoordinate(latitude),
    longitude: full ? longitude : roundedCoordinate(longitude),
    accuracy_m: accuracy,
    forced,
    mocked,
    flags: flags === null || flags === '' ? '' : flags.split(',').filter((f) => f !== '').join(' '),
    review_status: status,
    review_reason: reason,
    captured_on: photoDate,
    uploaded_at: updatedAt,
    photo_url: full ? `${prefix}${photo}` : null,
    renewals: Number(renewals),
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

import { photoUrlPrefix, type AppContext } from '../context';
import type { CampaignFilters } from './campaign-filters';
import type { ReferenceData } from '../reference/reference-data';
import { exportBatch, type ExportBatchRow } from './campaign-store';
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

const batchSize = 1000;

function exportRow(row: ExportBatchRow, audience: ExportAudience, prefix: string, reference: ReferenceData): ExportRow {
  const full = audience === 'full';
  const treeType = reference.treeTypesById.get(row.tree_type_id)?.name ?? row.tree_type_id;
  return {
    record_id: row.id,
    photo_id: row.photo_id,
    planter_id: full ? row.user_id : null,
    tree_type: row.other_plant_info !== null && row.other_plant_info !== '' ? `${treeType}: ${row.other_plant_info}` : treeType,
    state: row.state_id === null ? null : (reference.statesById.get(row.state_id)?.name ?? null),
    occasion: row.description,
    latitude: full ? row.latitude : roundedCoordinate(row.latitude),
    longitude: full ? row.longitude : roundedCoordinate(row.longitude),
    accuracy_m: row.location_accuracy_m,
    forced: row.location_forced,
    mocked: row.location_mocked,
    flags: (row.flags ?? '').split(',').filter((f) => f !== '').join(' '),
    review_status: row.review_status,
    review_reason: row.review_reason,
    captured_on: row.photo_date,
    uploaded_at: row.updated_at,
    photo_url: full ? `${prefix}${row.photo}` : null,
    renewals: Number(row.renewals ?? 0),
  };
}

/**
 * The export as text chunks, read from the store a batch at a time (by id, so a long export never holds the
 * store or the whole result): memory stays the same however many trees match.
 */
export async function* exportChunks(
  ctx: AppContext,
  filters: CampaignFilters,
  format: ExportFormat,
  audience: ExportAudience,
): AsyncGenerator<string> {
  const columns = audience === 'full' ? exportColumns : publicColumns;
  const prefix = photoUrlPrefix(ctx);
  if (format === 'csv') yield csvLine(columns);
  if (format === 'geojson') yield geojsonStart;
  if (format === 'kml') yield kmlStart;
  let afterId = 0;
  let first = true;
  for (;;) {
    const rows = await exportBatch(ctx.db, filters, afterId, batchSize);
    if (rows.length === 0) break;
    let chunk = '';
    for (const stored of rows) {
      const row = exportRow(stored, audience, prefix, ctx.reference);
      if (format === 'csv') chunk += csvRow(row, columns);
      else if (format === 'geojson') chunk += geojsonFeature(row, columns, first);
      else chunk += kmlPlacemark(row, columns);
      first = false;
    }
    yield chunk;
    afterId = rows[rows.length - 1]!.id;
    if (rows.length < batchSize) break;
  }
  if (format === 'geojson') yield geojsonEnd;
  if (format === 'kml') yield kmlEnd;
}

import { photoUrlPrefix, type AppContext } from '../context';
import type { CampaignFilters } from './campaign-filters';
import { exportRangeQueries, plantationIdBounds } from './campaign-store';
import { csvLine, exportColumns, geojsonEnd, geojsonStart, kmlEnd, kmlStart, publicColumns } from './export-formats';
import { exportNames, type ExportAudience, type ExportFormat } from './export-part';
import type { PartRenderer } from './export-renderers';

export type { ExportAudience, ExportFormat } from './export-part';

export const exportTypes: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  geojson: 'application/geo+json; charset=utf-8',
  kml: 'application/vnd.google-earth.kml+xml; charset=utf-8',
};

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
    const style = { format, audience, photoPrefix: photoUrlPrefix(ctx), names: exportNames(ctx.reference) };
    // Written once for the whole export, on this thread, so that a renderer's thread needs the store's driver and
    // no query builder; each part only sets its bounds.
    const partQuery = exportRangeQueries(ctx.db, filters);
    const pending: Promise<Buffer>[] = [];
    let next = bounds.low;
    const ask = () => {
      const part = renderers.render({ ...style, query: partQuery(next, Math.min(bounds.high, next + renderers.partIds - 1)) });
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

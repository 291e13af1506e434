import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock';
import type { AppContext } from '../context';
import { exportChunks, exportTypes, type ExportFormat } from '../campaign/campaign-export';
import { campaignOverview } from '../campaign/campaign-figures';
import { filterLabel, readFilters } from '../campaign/campaign-filters';
import { mapPoints, readMapView } from '../campaign/map-points';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import { ConsoleSessions } from '../review/console-sessions';

const formats: ExportFormat[] = ['csv', 'geojson', 'kml'];

/** The campaign at a glance: figures, the map's points and the exports, for the console's staff. */
export function campaignRoutes(ctx: AppContext) {
  const sessions = new ConsoleSessions(ctx.db, ctx.clock);
  const query = (q: unknown) => (q ?? {}) as Record<string, unknown>;

  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });

    app.get('/overview', async (request) => {
      await sessions.require(request);
      return { data: await campaignOverview(ctx.db, readFilters(query(request.query), ctx.reference), ctx.clock.now()) };
    });

    // The console's map draws this style; null: its own plain grid, which needs no tile server.
    app.get('/map-style', async (request) => {
      await sessions.require(request);
      return { data: { style_url: ctx.settings.mapStyleUrl } };
    });

    app.get('/map', async (request) => {
      await sessions.require(request);
      const q = query(request.query);
      return { data: await mapPoints(ctx.db, readFilters(q, ctx.reference), readMapView(q)) };
    });

    for (const format of formats) {
      app.get(`/export.${format}`, async (request, reply) => {
        const staff = await sessions.require(request);
        const q = query(request.query);
        // Exact positions beside planter ids point at homes: the full file is for admins, the public one for all staff.
        const audience = q.public === '1' || staff.role !== 'admin' ? 'public' : 'full';
        if (q.public === '0' && staff.role !== 'admin') throw new HttpError(403, message('adminsOnly'));
        const filters = readFilters(q, ctx.reference);
        const label = [audience === 'public' ? 'arborvow-public' : 'arborvow-trees', filterLabel(filters), isoAt(ctx.clock.now()).slice(0, 10)];
        return reply
          .type(exportTypes[format])
          .header('content-disposition', `attachment; filename="${label.filter((p) => p !== '').join('_')}.${format}"`)
          .send(Readable.from(exportChunks(ctx, filters, format, audience)));
      });
    }
  };
}

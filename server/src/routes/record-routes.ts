/*
 * Binds the image list and three form posts to the planting functions. A post first awaits its
 * form, read with shared options, then passes the result and the context on, and what the planting
 * function returns becomes the reply. The list route instead writes its own reply, choosing
 * between a plain body and one that is already compressed.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { readForm } from '../http/forms';
import { addVary } from '../http/vary';
import { imageListAnswer } from '../plantations/image-list-answer';
import { imageListSchema } from '../plantations/image-list';
import { createPlanting, renewPhoto, reportTreeDied } from '../plantations/plantings';

export { renewalWaitMs } from '../plantations/plantings';

export function recordRoutes(ctx: AppContext) {
  // One object serves all three posts, so the upload limit and `description` as the multi-line
  // field cannot drift apart between them.
  const formOptions = { maxFileBytes: ctx.settings.maxUploadBytes, photos: ctx.photos, multiLineFields: ['description'] };

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/images', { schema: { response: { 200: imageListSchema } } }, async (request, reply) => {
      reply.type('application/json; charset=utf-8');
      const query = request.query as Record<string, unknown>;
      const { raw, packed } = await imageListAnswer(ctx, request.headers, query);
      if (packed === null) return reply.send(raw);
      // Compressed where it was read: the compression plugin leaves an encoded answer as it is.
      addVary(reply, 'accept-encoding');
      // The header has to name the encoding `packed.body` really has, or the client cannot decode
      // it.
      return reply.header('content-encoding', packed.encoding).send(packed.body);
    });

    app.post('/create-image', async (request) => createPlanting(ctx, await readForm(request, formOptions)));

    app.post('/update-image-info', async (request) => renewPhoto(ctx, await readForm(request, formOptions)));

    app.post('/report-tree-died', async (request) => reportTreeDied(ctx, await readForm(request, formOptions)));
  };
}

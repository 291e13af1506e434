import type { FastifyInstance } from 'fastify';
import { campaignPicturePath, type AppContext } from '../context';

export function referenceRoutes(ctx: AppContext) {
  const { reference } = ctx;
  return async (app: FastifyInstance): Promise<void> => {
    const json = 'application/json; charset=utf-8';
    app.get('/state', async (_request, reply) => reply.type(json).send(reference.statesAnswer));
    app.get('/category', async (_request, reply) => reply.type(json).send(reference.categoriesAnswer));
    app.get('/tree-types', async (_request, reply) => reply.type(json).send(reference.treeTypesAnswer));
    app.get('/splash-image', async () => ({ image_path: `${ctx.publicUrl()}${campaignPicturePath}` }));
  };
}

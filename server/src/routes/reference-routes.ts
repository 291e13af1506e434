/*
 * Serves the state, category and tree type lists in the request's language, and the address of the
 * campaign picture. The list routes share one wrapper that picks the language and sends the text
 * that ctx.reference returns for it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { campaignPicturePath, type AppContext } from '../context';
import { languageOf, varyOnLanguage } from '../messages/messages';
import type { ReferenceLanguage } from '../reference/reference-data';

export function referenceRoutes(ctx: AppContext) {
  const { reference } = ctx;
  return async (app: FastifyInstance): Promise<void> => {
    const json = 'application/json; charset=utf-8';
    // The names follow the request's language; a cache must keep the languages apart.
    const inLanguage = (answer: (language: ReferenceLanguage) => string) => async (request: FastifyRequest, reply: FastifyReply) => {
      varyOnLanguage(reply);
      // The answer is already JSON text; Fastify would label a plain string as text/plain, so the
      // type is set here.
      return reply.type(json).send(answer(languageOf(request)));
    };
    app.get('/state', inLanguage((language) => reference.statesAnswer(language)));
    app.get('/category', inLanguage((language) => reference.categoriesAnswer(language)));
    app.get('/tree-types', inLanguage((language) => reference.treeTypesAnswer(language)));
    app.get('/splash-image', async () => ({ image_path: `${ctx.publicUrl()}${campaignPicturePath}` }));
  };
}

import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { photosPath, type AppContext } from '../context';
import { message, textFor } from '../messages/messages';
import { PhotoStore } from '../photos/photo-store';
import { requestedWidth, ThumbnailCache, thumbnailWidths } from '../photos/thumbnails';

async function readPhoto(ctx: AppContext, name: string): Promise<Buffer | null> {
  const photo = await ctx.photos.open(name);
  if (photo === null) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of photo.body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * `/photos/<name>?w=<width>`: a smaller copy of a photo for the dashboard's grid, made once and
 * kept. Without `w` the photo itself is served as before; a copy carries the photo's own headers.
 */
export function thumbnailRoute(ctx: AppContext, photoHeaders: Readonly<Record<string, string>>) {
  const thumbnails = new ThumbnailCache(path.join(ctx.settings.dataDir, 'thumbnails'));
  return (app: FastifyInstance): void => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return;
      const [pathname = '', query = ''] = request.url.split('?', 2);
      if (!pathname.startsWith(`${photosPath}/`)) return;
      const width = requestedWidth(query);
      if (width === null) return;
      if (width === 'invalid') {
        return reply.code(400).send({ message: textFor(request, reply, message('photoWidthNotOffered', { widths: thumbnailWidths.join(', ') })) });
      }
      const name = pathname.slice(photosPath.length + 1);
      if (!PhotoStore.isPhotoName(name)) return reply.code(404).send({ message: textFor(request, reply, message('notFound')) });
      let bytes: Buffer | null;
      try {
        bytes = await thumbnails.get(name, width, () => readPhoto(ctx, name));
      } catch (err) {
        // A photo the image library cannot read is still shown whole.
        request.log.warn({ err }, `no smaller copy of ${name}`);
        return reply.redirect(pathname);
      }
      if (bytes === null) return reply.code(404).send({ message: textFor(request, reply, message('notFound')) });
      return reply.type('image/jpeg').headers(photoHeaders).send(bytes);
    });
  };
}

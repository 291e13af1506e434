/*
 * Serves what is not API: photos, two drawn pictures, the staff console and the web app. Folders
 * and builds are examined once, during registration, and decide which routes exist; requests then
 * meet those routes, with hooks adding headers on the way out. Whatever no route or file answers
 * reaches the not-found handler, which picks a page, a plain-text 503 or a 404 message. A build
 * added later is therefore noticed only after a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { campaignPicturePath, photosPath, placeholderPath, staticPath, type AppContext } from '../context';
import { photoCorsHeaders } from '../http/own-origins';
import { consoleContentSecurityPolicy } from '../http/security-headers';
import { addVary } from '../http/vary';
import { message, textFor } from '../messages/messages';
import { thumbnailRoute } from './thumbnail-route';
import { drawCampaignPicture, drawPlaceholder } from '../photos/pictures';

export const apiPrefixes = ['/api', '/api/v1'];
export const consolePath = '/console';

const isConsolePath = (url: string) => {
  // The query is cut off first, so `/console?x=1` counts as the console, while the slash in the
  // prefix test keeps `/consoles` out.
  const pathname = url.split('?')[0] ?? '';
  return pathname === consolePath || pathname.startsWith(`${consolePath}/`);
};

/** Paths that never fall back to the web app's page. */
export function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  // Matches whole path segments: `/api/v1/images` is a server path, `/apiary` is not and may get
  // the web app's page.
  return [...apiPrefixes, photosPath, staticPath, consolePath].some((p) => pathname === p || pathname.startsWith(`${p}/`));
}

// Photo addresses carry the public address, which may differ from the origin a page was loaded from.
const picturesAnyOrigin = 'cross-origin';

const missingConsoleBuild =
  'The staff console is not built.\n\nRun `npm run console:build` at the repository root (npm start does it), then restart the server.\n';

const missingWebBuild =
  'Arborvow server is running, but the web build is missing.\n\n' +
  'Run the web export (expo export --platform web) so that its files are in the web folder, then restart the server.\n' +
  'The API answers under /api and /api/v1.\n';

export function webRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    // Runs for photo answers from disk, bucket and thumbnails alike. `vary` is taken out of the
    // set because it must be merged with values already on the reply, where setting it plainly
    // would replace them.
    app.addHook('onSend', async (request, reply) => {
      if (!request.url.startsWith(`${photosPath}/`)) return;
      const { vary, ...headers } = photoCorsHeaders(request.headers.origin, ctx.ownOrigins());
      reply.headers(headers);
      if (vary !== undefined) addVary(reply, vary);
    });
    // Photo names are random and never reused, so a photo can be cached for good.
    const forGood = 'public, max-age=31536000, immutable';
    // Called on this `app` instead of being registered as a plugin of its own, so its `onRequest`
    // hook also covers the photo routes below and can answer a request with `?w=` before they do.
    thumbnailRoute(ctx, { 'cache-control': forGood, 'cross-origin-resource-policy': picturesAnyOrigin })(app);
    const photoDir = ctx.photos.localDir;
    if (photoDir !== null) {
      await app.register(fastifyStatic, {
        root: photoDir,
        prefix: `${photosPath}/`,
        decorateReply: false,
        index: false,
        dotfiles: 'deny',
        cacheControl: false,
        // `cacheControl: false` stops the plugin writing its own header, which leaves this value
        // as the one sent.
        setHeaders(res) {
          res.setHeader('cache-control', forGood);
          res.setHeader('cross-origin-resource-policy', picturesAnyOrigin);
        },
      });
    } else {
      // From the bucket, streamed through, for clients that are not given the bucket's own address.
      app.get(`${photosPath}/:name`, async (request, reply) => {
        const photo = await ctx.photos.open((request.params as { name: string }).name);
        if (photo === null) return reply.code(404).send({ message: textFor(request, reply, message('notFound')) });
        return reply
          .type(photo.contentType)
          .header('content-length', photo.size)
          .header('cache-control', forGood)
          .header('cross-origin-resource-policy', picturesAnyOrigin)
          .send(photo.body);
      });
    }

    // Both pictures are drawn once, at registration, and the same result is sent for each request.
    // Browsers may keep it for 86400 seconds, one day.
    const pictures = new Map([
      [placeholderPath, drawPlaceholder()],
      [campaignPicturePath, drawCampaignPicture()],
    ]);
    for (const [url, png] of pictures) {
      app.get(url, async (_request, reply) =>
        reply
          .type('image/png')
          .header('cache-control', 'public, max-age=86400')
          .header('cross-origin-resource-policy', picturesAnyOrigin)
          .send(png),
      );
    }

    // The console: its own folder, its own strict policy, every path below it answered with its page.
    const consoleDir = ctx.settings.consoleDir;
    // Held in memory from here on; null means there is no console build, which also leaves out the
    // assets route and turns console pages into a 503.
    const consolePage = fs.existsSync(path.join(consoleDir, 'index.html')) ? fs.readFileSync(path.join(consoleDir, 'index.html')) : null;
    // A function, so the public address is asked for again on each console answer and not fixed at
    // startup.
    const photoOrigins = () => [ctx.publicUrl(), ...(ctx.photos.publicUrl === null ? [] : [ctx.photos.publicUrl])];
    app.addHook('onSend', async (request, reply) => {
      if (isConsolePath(request.url)) reply.header('content-security-policy', consoleContentSecurityPolicy(photoOrigins(), ctx.settings.mapStyleUrl));
    });
    app.get(consolePath, async (_request, reply) => reply.redirect(`${consolePath}/`));
    if (consolePage !== null) {
      await app.register(fastifyStatic, {
        root: path.join(consoleDir, 'assets'),
        prefix: `${consolePath}/assets/`,
        decorateReply: false,
        index: false,
        dotfiles: 'deny',
        cacheControl: false,
        setHeaders(res) {
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        },
      });
    }

    const webDir = ctx.settings.webDir;
    const hasWebBuild = fs.existsSync(path.join(webDir, 'index.html'));
    if (hasWebBuild) {
      // Unlike the other static registrations, this one keeps the default reply decoration: it
      // supplies the `sendFile` used below, rooted at `webDir`. Decorating twice would make
      // startup fail.
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        index: ['index.html'],
        dotfiles: 'deny',
        cacheControl: false,
        // A `.br` or `.gz` beside a file is sent as it is; without one the answer is compressed on the way.
        preCompressed: true,
        setHeaders(res, filePath) {
          // Bundles carry a content hash in their path; the page itself must be fetched fresh.
          const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
          res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
    }

    app.setNotFoundHandler(async (request, reply) => {
      const method = request.method;
      // Console paths come first, as they also count as server paths. `/console/trees` gets the
      // page, but a missing `/console/assets/a.js` falls through to the 404, so a browser never
      // receives HTML in place of a script.
      if ((method === 'GET' || method === 'HEAD') && isConsolePath(request.url) && !request.url.startsWith(`${consolePath}/assets/`)) {
        if (consolePage === null) return reply.code(503).type('text/plain; charset=utf-8').send(missingConsoleBuild);
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(consolePage);
      }
      // With a build, GET `/gallery` gets the app's page and its own router can take over; GET
      // `/api/none` or POST `/gallery` ends in the 404 below.
      if ((method === 'GET' || method === 'HEAD') && !isServerPath(request.url)) {
        if (hasWebBuild) return reply.sendFile('index.html');
        return reply.code(503).type('text/plain; charset=utf-8').send(missingWebBuild);
      }
      return reply.code(404).send({ message: textFor(request, reply, message('notFound')) });
    });
  };
}

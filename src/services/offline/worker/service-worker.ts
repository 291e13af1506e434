// The web app's service worker: it keeps the app's files so that the app starts without network
// at any of its addresses, and the photos of the trees shown, within a byte budget. API answers
// always go to the network (the app keeps its own lists, and says when it shows them offline).
// Built by scripts/build-service-worker.ts into the web export as /sw.js.
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { KeptPhotos } from './kept-photos';
import { RetiredFiles } from './retired-files';
import { workerCaches, workerMessages, type WorkerMessage } from './worker-messages';

declare const self: ServiceWorkerGlobalScope;
/** Set by the build from the photo budget setting. */
declare const ARBORVOW_PHOTO_BUDGET_BYTES: number;

const appCache = workerCaches.app;
const photoCache = workerCaches.photos;

/** Addresses the server answers itself; a page opened at one of them is never the app's. */
const serverPaths = [/^\/api(\/|$)/, /^\/photos(\/|$)/, /^\/static(\/|$)/, /^\/console(\/|$)/];

const precache = new PrecacheController({ cacheName: appCache });
precache.addToCacheList(self.__WB_MANIFEST);

const openWindows = async () => (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id);
const retired = new RetiredFiles({ caches: self.caches, appCache, recordCache: `${appCache}-retired`, openClients: openWindows });

const photos = new KeptPhotos({
  caches: self.caches,
  cacheName: photoCache,
  budgetBytes: ARBORVOW_PHOTO_BUDGET_BYTES,
  // A photo at another of the server's addresses is asked for with CORS, so that its answer is readable and can be kept.
  fetchPhoto: (request) =>
    new URL(request.url).origin === self.location.origin ? fetch(request) : fetch(request.url, { mode: 'cors', credentials: 'omit' }),
});

// The new build waits until the pages ask for it ("Reload"), or until no page runs the old one.
self.addEventListener('install', (event) => {
  void precache.install(event);
});

self.addEventListener('activate', (event) => {
  const current = new Set(precache.getURLsToCacheKeys().values());
  event.waitUntil(retired.retire(current).then(() => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | undefined;
  switch (message?.type) {
    case workerMessages.skipWaiting:
      void self.skipWaiting();
      break;
    case workerMessages.pageStarted:
      event.waitUntil(retired.prune());
      break;
    case workerMessages.forgetPhotos:
      event.waitUntil(photos.forget().then(() => event.ports[0]?.postMessage({ done: true })));
      break;
  }
});

registerRoute(new PrecacheRoute(precache));
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), { denylist: serverPaths }),
);
// A page still running an earlier build asks for that build's chunks.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.method === 'GET' && /^\/(_expo|assets)\//.test(url.pathname),
  async ({ request }) => (await retired.match(request)) ?? fetch(request),
);
// The photos the app's pages show; the review console (another app under /console/) shows other users' photos, which are not kept.
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.pathname.startsWith('/photos/'),
  async ({ request, event }) => {
    const clientId = (event as FetchEvent).clientId;
    const client = clientId ? await self.clients.get(clientId) : undefined;
    if (client && serverPaths.some((p) => p.test(new URL(client.url).pathname))) return fetch(request);
    return photos.respond(request);
  },
);

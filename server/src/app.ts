/*
 * Builds the whole server from its settings and hands it back not yet listening. Resources are
 * opened in the order they depend on each other: data folder, TLS material, store, secret, photo
 * store, then the Fastify app, whose logger the later services report through. They are gathered
 * in one context object that the route groups receive, so requests on both listeners share the
 * same store, caches and worker pools. Opening ports and starting the periodic sweeps waits for
 * the returned start(), and close() takes things down with the store last.
 */
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { Writable } from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { OtpService } from './account/otp-service';
import { loadServerSecret } from './account/server-secret';
import { SessionService } from './account/session-service';
import { systemClock, type Clock } from './clock';
import type { AppContext } from './context';
import { openStore, type Db } from './db/store';
import { clientIdOf, giveClientId } from './http/client-cookie';
import { closeAfterEarlyAnswers, guardListeners, listenerOptions, watchUploadRate } from './http/connection-guard';
import { registerCompression } from './http/compression';
import { errorAnswer } from './http/error-status';
import { languageOf, varyOnLanguage } from './messages/messages';
import type { HttpError } from './http/http-error';
import { listen, stop } from './http/listeners';
import { registerSecurityHeaders } from './http/security-headers';
import { boundAddresses, PublicAddress, type Addresses } from './http/public-address';
import { consoleLines } from './log/console-lines';
import { maskSecrets } from './log/mask-secrets';
import { openPhotoStore } from './photos/open-photo-store';
import { OrphanSweeps } from './photos/orphan-sweep';
import { ReferenceData } from './reference/reference-data';
import { accountRoutes } from './routes/account-routes';
import { campaignRoutes } from './routes/campaign-routes';
import { consolePrefix, consoleRoutes } from './routes/console-routes';
import { ImageListCache } from './plantations/image-list-cache';
import { ImageListReaders } from './plantations/image-list-readers';
import { ExportRenderers } from './campaign/export-renderers';
import { recordRoutes } from './routes/record-routes';
import { referenceRoutes } from './routes/reference-routes';
import { apiPrefixes, webRoutes } from './routes/web-routes';
import type { Settings } from './settings';
import { configuredSmsSender } from './sms/configured-sms-sender';
import type { SmsSender } from './sms/sms-sender';
import { tlsMaterialFor } from './tls/tls-material';

export type { Addresses } from './http/public-address';

/**
 * Replacements for what the settings would otherwise choose: without them the system clock and the
 * SMS sender made from the settings are used.
 */
export interface BuildOptions {
  clock?: Clock;
  sms?: SmsSender;
  /** Where pino's JSON log lines go instead of the console. */
  logStream?: Writable;
}

export interface ArborvowServer {
  app: FastifyInstance;
  ctx: AppContext;
  /** Listens on the configured ports (0: any free one) and tells where. */
  start(): Promise<Addresses>;
  close(): Promise<void>;
}

/** The nearest `hops` proxies are trusted to tell the address they were reached from. */
function trustedHops(hops: number): (address: string, hop: number) => boolean {
  // Fastify counts hops from the socket, which is hop 0. With hops = 1 the direct peer is trusted
  // and the address it reports is taken as the client's; with 0 nothing is trusted and the peer
  // itself is the client.
  return (_address, hop) => hop < hops;
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<ArborvowServer> {
  const clock = options.clock ?? systemClock;
  fs.mkdirSync(settings.dataDir, { recursive: true });
  // Done before the store is opened, so a failure here leaves no database connection to close.
  const tls = settings.httpsPort === null ? null : await tlsMaterialFor(settings);
  const db: Db = await openStore(settings);
  // Both steps share one catch: if either fails, the store opened above is closed before the error
  // goes on to the caller. The secret comes first because the photo store is opened with it.
  const { secret, photos } = await (async () => {
    const secret = await loadServerSecret(db, settings.dataDir);
    return { secret, photos: await openPhotoStore(settings, secret) };
  })().catch(async (err: unknown) => {
    await db.destroy();
    throw err;
  });

  // Filled in by serverFactory, which Fastify calls while the app is being constructed; start()
  // and close() read them afterwards. One stays null when its port is not configured.
  let httpsServer: https.Server | null = null;
  let plainServer: http.Server | null = null;

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream !== undefined
        ? { stream: options.logStream }
        : settings.mode === 'development'
          ? { stream: consoleLines() }
          : {}),
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: maskSecrets(req.url) }) },
    },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: typeof settings.trustProxy === 'number' ? trustedHops(settings.trustProxy) : settings.trustProxy,
    // Both listeners answer the parser's refusals themselves (guardListener); Fastify sees only one of them.
    clientErrorHandler: () => {},
    // Fastify's own timeouts are not applied to servers it is handed: listenerOptions sets them on both.
    serverFactory: (handler) => {
      const limits = settings.connections;
      // Both listeners get this same wrapper, so the upload watch is in place before Fastify sees
      // the request, whichever port it came in on.
      const guarded: http.RequestListener = (request, response) => {
        watchUploadRate(request, limits);
        handler(request, response);
      };
      const options = listenerOptions(limits);
      plainServer = settings.httpPort === null ? null : http.createServer(options, guarded);
      httpsServer = tls === null ? null : https.createServer({ ...options, key: tls.key, cert: tls.cert }, guarded);
      guardListeners(
        [plainServer, httpsServer].filter((server) => server !== null),
        limits,
        settings.trustProxy !== false,
      );
      // Fastify holds a single server, the HTTPS one when there are two. The other still reaches
      // every route through the shared handler, but has to be opened and stopped by start() and
      // close() here.
      return (httpsServer ?? plainServer) as http.Server;
    },
  });

  const publicAddress = new PublicAddress(settings);
  // Without threads, lists and exports are done on the event loop: slower, but done.
  const threadsUnavailable = (reason: string) => app.log.warn(`${reason}; their work is done on the event loop instead (set TMPDIR to a folder the server can write in)`);
  // Kept in a constant of its own as well as in the context: close() ends this pool even if the
  // context's field has been given another renderer meanwhile.
  const exportRenderers = ExportRenderers.open(settings, settings.exportWorkers, { onUnavailable: threadsUnavailable });
  const sms = options.sms ?? configuredSmsSender(settings, clock, (line) => app.log.info(line));
  const ctx: AppContext = {
    settings,
    db,
    clock,
    reference: await ReferenceData.load(db),
    photos,
    otp: new OtpService(
      db,
      clock,
      secret,
      sms,
      settings.otpSendsPerIpPerHour,
      settings.otpWrongTriesPerIpPerHour,
    ),
    sessions: new SessionService(db, clock, settings.sessionTtlDays * 24 * 60 * 60 * 1000),
    imageLists: new ImageListCache(clock, settings.listCacheSeconds * 1000, settings.listCacheMb * 1024 * 1024),
    listReaders: ImageListReaders.open(db, settings, settings.listWorkers, threadsUnavailable),
    exportRenderers,
    // Functions rather than values, because start() resolves the public address only once the real
    // ports are known.
    publicUrl: () => publicAddress.current(),
    ownOrigins: () => publicAddress.ownOrigins(),
  };
  // No port is open yet, so no request to this process can be storing a photo while this runs.
  ctx.photos.removeLeftovers();
  const sweeps = new OrphanSweeps(db, ctx.photos, settings.orphanPhotoMinAgeSeconds * 1000, settings.orphanSweepIntervalSeconds * 1000, {
    info: (line) => app.log.info(line),
    warn: (details, line) => app.log.warn(details, line),
  });
  await sweeps.atStart();

  closeAfterEarlyAnswers(app);
  await registerCompression(app);
  // The origins are passed as a function for the same reason as publicUrl: the address may still
  // change at start. The photo store's own address joins the list only when it has one.
  await registerSecurityHeaders(app, settings.webDir, () => [ctx.publicUrl(), ...(ctx.photos.publicUrl === null ? [] : [ctx.photos.publicUrl])]);
  if (['debug', 'trace'].includes(settings.logLevel)) {
    // Added only at the two most detailed levels, so other levels do no work per request. It has
    // to come before the routes, since a Fastify scope takes over its parent's hooks when it is
    // created.
    app.addHook('onResponse', async (request, reply) => {
      const client = clientIdOf(request) ?? 'new client';
      request.log.debug(`${request.method} ${maskSecrets(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms (${client})`);
    });
  }
  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    // Answers below 500 are sent without a log line. The check for a cut-off upload comes before
    // the one on status, so an upload the client dropped is logged as info even if its error maps
    // to 500.
    const { status, message, headers } = errorAnswer(err, settings.maxUploadBytes, languageOf(request));
    varyOnLanguage(reply);
    // A client that goes away mid-upload is no fault of the server; nobody reads the answer.
    if (request.raw.readableAborted) request.log.info(`${request.method} ${maskSecrets(request.url)} cut off by the client`);
    else if (status >= 500) request.log.error({ err }, `${request.method} ${maskSecrets(request.url)} failed`);
    return reply.code(status).headers(headers).send({ message });
  });

  await app.register(fastifyMultipart);
  for (const prefix of apiPrefixes) {
    // Each prefix gets a scope with the same routes over the same context, so a session or cached
    // list is shared between prefixes.
    await app.register(
      async (api) => {
        // Belongs to this scope alone: console and web answers do not pass through it.
        api.addHook('onSend', async (request, reply) => giveClientId(request, reply));
        await api.register(accountRoutes(ctx));
        await api.register(referenceRoutes(ctx));
        await api.register(recordRoutes(ctx));
      },
      { prefix },
    );
  }
  await app.register(consoleRoutes(ctx), { prefix: consolePrefix });
  await app.register(campaignRoutes(ctx), { prefix: consolePrefix });
  // Called on the app itself instead of being registered, so what it adds lands in the root scope.
  await webRoutes(ctx)(app);

  return {
    app,
    ctx,
    async start() {
      // The ports are opened without app.listen, which would have finished loading the plugins
      // itself; it must be done here before a request can arrive.
      await app.ready();
      // A server exists only when its port setting is not null, so the fallback 0 never stands in
      // for a missing port; it satisfies the type.
      const httpsPort = httpsServer === null ? null : await listen(httpsServer, settings.httpsPort ?? 0, settings.host, 'ARBORVOW_HTTPS_PORT');
      const httpPort = plainServer === null ? null : await listen(plainServer, settings.httpPort ?? 0, settings.host, 'ARBORVOW_HTTP_PORT');
      const bound = boundAddresses(settings.host, httpsPort, httpPort);
      // Reached only once the listeners are up, so a start that fails to bind leaves no sweeps
      // running.
      sweeps.start();
      return { ...bound, publicUrl: publicAddress.resolve(bound) };
    },
    async close() {
      // Requests stop first, then the sweeps, which use both the store and the photos; only after
      // that are the photos, the worker pools and finally the store closed. Closing the store
      // earlier would fail work still finishing.
      await Promise.all([httpsServer, plainServer].map((s) => (s === null ? undefined : stop(s))));
      await sweeps.stop();
      await app.close();
      ctx.photos.close();
      await ctx.listReaders.close();
      await exportRenderers.close();
      await db.destroy();
    },
  };
}

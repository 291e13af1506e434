import fs from 'node:fs';
import { clientIdOf, giveClientId } from './http/client-cookie';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { OtpService } from './account/otp-service';
import { loadServerSecret } from './account/server-secret';
import { SessionService } from './account/session-service';
import { systemClock, type Clock } from './clock';
import type { AppContext } from './context';
import { openStore, type Db } from './db/store';
import { megabytes } from './http/forms';
import { HttpError } from './http/http-error';
import { openPhotoStore } from './photos/open-photo-store';
import { ReferenceData } from './reference/reference-data';
import { accountRoutes } from './routes/account-routes';
import { ImageListCache } from './routes/image-list-cache';
import { recordRoutes } from './routes/record-routes';
import { referenceRoutes } from './routes/reference-routes';
import { apiPrefixes, webRoutes } from './routes/web-routes';
import type { Settings } from './settings';
import { DevSmsSender } from './sms/dev-sms-sender';
import { HttpGatewaySmsSender } from './sms/http-gateway-sms-sender';
import type { SmsSender } from './sms/sms-sender';
import { ensureDevCertificate, type TlsMaterial } from './tls/dev-certificate';

export interface BuildOptions {
  clock?: Clock;
  sms?: SmsSender;
}

export interface Addresses {
  https: string | null;
  http: string | null;
  publicUrl: string;
}

export interface ArborvowServer {
  app: FastifyInstance;
  ctx: AppContext;
  /** Listens on the configured ports (0: any free one) and tells where. */
  start(): Promise<Addresses>;
  close(): Promise<void>;
}

const secretParams = new Set(['session_key', 'otp']);

/** A query parameter's name as the query parser reads it ("session%5Fkey" is "session_key"). */
function paramName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/** The session key must not reach a log, also not as part of a logged address. */
export function maskSecrets(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const params = url
    .slice(start + 1)
    .split('&')
    .map((param) => {
      const eq = param.indexOf('=');
      return eq !== -1 && secretParams.has(paramName(param.slice(0, eq))) ? `${param.slice(0, eq)}=***` : param;
    });
  return `${url.slice(0, start + 1)}${params.join('&')}`;
}

function describe(err: FastifyError | HttpError, maxUploadBytes: number) {
  if (err instanceof HttpError) return { status: err.statusCode, message: err.message, headers: err.headers };
  const known: Record<string, [number, string]> = {
    FST_REQ_FILE_TOO_LARGE: [413, `The photo is larger than the limit of ${megabytes(maxUploadBytes)}`],
    FST_FILES_LIMIT: [413, 'Send one photo at a time'],
    FST_FIELDS_LIMIT: [413, 'The form has too many fields'],
    FST_PARTS_LIMIT: [413, 'The form has too many parts'],
    FST_PROTO_VIOLATION: [400, 'The form has a field name that is not allowed'],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the form as multipart/form-data'],
    FST_MP_PREMATURE_CLOSE: [400, 'The upload was cut off before it was complete'],
    FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This kind of request body is not accepted'],
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty'],
    FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
  };
  const hit = err.code === undefined ? undefined : known[err.code];
  if (hit !== undefined) return { status: hit[0], message: hit[1], headers: {} };
  if (err.validation !== undefined) return { status: 400, message: err.message, headers: {} };
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
    return { status: err.statusCode, message: err.message, headers: {} };
  }
  if (err instanceof SyntaxError) return { status: 400, message: 'The request body is not valid JSON', headers: {} };
  return { status: 500, message: 'Something went wrong on the server. Please try again.', headers: {} };
}

/** Plain one-line log entries for a person at a console; production keeps pino's JSON lines. */
function consoleLines(): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line === '') continue;
        try {
          const entry = JSON.parse(line) as { time?: number; level?: number; msg?: string; err?: { stack?: string } };
          const level = (entry.level ?? 30) >= 50 ? 'ERROR' : (entry.level ?? 30) >= 40 ? 'WARN ' : 'INFO ';
          const time = new Date(entry.time ?? Date.now()).toISOString().slice(11, 19);
          process.stdout.write(`${time} ${level} ${entry.msg ?? ''}${entry.err?.stack ? `\n${entry.err.stack}` : ''}\n`);
        } catch {
          process.stdout.write(`${line}\n`);
        }
      }
      done();
    },
  });
}

function smsSenderFor(settings: Settings, clock: Clock, print: (line: string) => void): SmsSender {
  if (settings.smsGatewayUrl !== null) return new HttpGatewaySmsSender(settings.smsGatewayUrl, settings.smsGatewayToken);
  return new DevSmsSender(settings.dataDir, clock, print);
}

async function tlsFor(settings: Settings): Promise<TlsMaterial> {
  if (settings.tlsCertFile !== null && settings.tlsKeyFile !== null) {
    return { cert: fs.readFileSync(settings.tlsCertFile, 'utf8'), key: fs.readFileSync(settings.tlsKeyFile, 'utf8') };
  }
  const hosts = [settings.host];
  if (settings.publicUrl !== null) hosts.push(new URL(settings.publicUrl).hostname);
  return ensureDevCertificate(settings.dataDir, hosts);
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function stop(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeIdleConnections();
    setTimeout(() => server.closeAllConnections(), 2000).unref();
  });
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<ArborvowServer> {
  const clock = options.clock ?? systemClock;
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const tls = settings.httpsPort === null ? null : await tlsFor(settings);
  const db: Db = await openStore(settings);

  let httpsServer: https.Server | null = null;
  let plainServer: http.Server | null = null;
  let addresses: Addresses | null = null;

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(settings.mode === 'development' ? { stream: consoleLines() } : {}),
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: maskSecrets(req.url) }) },
    },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustProxy,
    serverFactory: (handler) => {
      plainServer = settings.httpPort === null ? null : http.createServer(handler);
      httpsServer = tls === null ? null : https.createServer({ key: tls.key, cert: tls.cert }, handler);
      return (httpsServer ?? plainServer) as http.Server;
    },
  });

  // Known once the HTTPS port is bound when it was 0; worked out once, it is read for every photo address.
  let resolvedPublicUrl: string | null = settings.publicUrl;
  const publicUrl = (): string => {
    if (resolvedPublicUrl !== null) return resolvedPublicUrl;
    return `https://localhost:${settings.httpsPort ?? 8443}`;
  };
  const resolvePublicUrl = (bound: Addresses): string => {
    if (resolvedPublicUrl !== null) return resolvedPublicUrl;
    if (bound.https !== null) resolvedPublicUrl = `https://localhost:${new URL(bound.https).port}`;
    else if (bound.http !== null) resolvedPublicUrl = `http://localhost:${new URL(bound.http).port}`;
    return publicUrl();
  };

  const ctx: AppContext = {
    settings,
    db,
    clock,
    reference: await ReferenceData.load(db),
    photos: await openPhotoStore(settings),
    otp: null as unknown as OtpService,
    sessions: new SessionService(db, clock, settings.sessionTtlDays * 24 * 60 * 60 * 1000),
    imageLists: new ImageListCache(clock, settings.listCacheSeconds * 1000),
    publicUrl,
  };
  ctx.photos.removeLeftovers();
  const sms = options.sms ?? smsSenderFor(settings, clock, (line) => app.log.info(line));
  ctx.otp = new OtpService(db, clock, await loadServerSecret(db, settings.dataDir), sms, settings.otpSendsPerIpPerHour);

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  if (['debug', 'trace'].includes(settings.logLevel)) {
    app.addHook('onResponse', async (request, reply) => {
      const client = clientIdOf(request) ?? 'new client';
      request.log.debug(`${request.method} ${maskSecrets(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms (${client})`);
    });
  }
  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    const { status, message, headers } = describe(err, settings.maxUploadBytes);
    if (status >= 500) request.log.error({ err }, `${request.method} ${maskSecrets(request.url)} failed`);
    return reply.code(status).headers(headers).send({ message });
  });

  await app.register(fastifyMultipart);
  for (const prefix of apiPrefixes) {
    await app.register(
      async (api) => {
        api.addHook('onSend', async (request, reply) => giveClientId(request, reply));
        await api.register(accountRoutes(ctx));
        await api.register(referenceRoutes(ctx));
        await api.register(recordRoutes(ctx));
      },
      { prefix },
    );
  }
  await webRoutes(ctx)(app);

  return {
    app,
    ctx,
    async start() {
      await app.ready();
      const host = settings.host;
      const httpsPort = httpsServer === null ? null : await listen(httpsServer, settings.httpsPort ?? 0, host);
      const httpPort = plainServer === null ? null : await listen(plainServer, settings.httpPort ?? 0, host);
      addresses = {
        https: httpsPort === null ? null : `https://${urlHost(host)}:${httpsPort}`,
        http: httpPort === null ? null : `http://${urlHost(host)}:${httpPort}`,
        publicUrl: '',
      };
      addresses.publicUrl = resolvePublicUrl(addresses);
      return addresses;
    },
    async close() {
      await Promise.all([httpsServer, plainServer].map((s) => (s === null ? undefined : stop(s))));
      await app.close();
      ctx.photos.close();
      await db.destroy();
    },
  };
}

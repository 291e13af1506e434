import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Mode = 'development' | 'production';

export interface Settings {
  mode: Mode;
  host: string;
  /** null: that listener is switched off. 0: any free port. */
  httpsPort: number | null;
  httpPort: number | null;
  dataDir: string;
  /** null: https://localhost:<bound HTTPS port>, known once the server listens. */
  publicUrl: string | null;
  webDir: string;
  /** The built staff console, served at /console/. */
  consoleDir: string;
  /** A MapLibre style for the console's map; null: a plain background with a latitude/longitude grid. */
  mapStyleUrl: string | null;
  tlsCertFile: string | null;
  tlsKeyFile: string | null;
  smsGatewayUrl: string | null;
  smsGatewayToken: string | null;
  maxUploadBytes: number;
  sessionTtlDays: number;
  imagesPerPage: number;
  /** How long a user's image list answer may be reused; 0 turns the cache off. */
  listCacheSeconds: number;
  /** The byte budget of the list cache, in MB. */
  listCacheMb: number;
  /** Threads that read and serialise users' lists; 0: on the event loop. */
  listWorkers: number;
  /** Threads that render parts of the campaign exports; 0: on the event loop. */
  exportWorkers: number;
  otpSendsPerIpPerHour: number;
  /** Wrong codes one client address may try per hour, over all numbers. */
  otpWrongTriesPerIpPerHour: number;
  /** Stored photos that no row names and that are at least this old are removed. */
  orphanPhotoMinAgeSeconds: number;
  /** How often a server looks for such photos after the look at start; 0: only at start. */
  orphanSweepIntervalSeconds: number;
  /**
   * Fastify's trustProxy: behind a reverse proxy the client address comes from X-Forwarded-For, as far as
   * the given number of proxy hops or the given proxies vouch for it. false: the socket's address counts.
   */
  trustProxy: false | number | string[];
  connections: ConnectionSettings;
  logLevel: string;
  /** null: the embedded store in the data folder. */
  databaseUrl: string | null;
  /** null: photos in the data folder. */
  s3: S3Settings | null;
}

/** How long the listeners wait for clients, and how many connections one address may hold. */
export interface ConnectionSettings {
  /** From a connection's start (TLS handshake included) or its last answer until a request's head is complete. */
  headersTimeoutMs: number;
  /** Until a request, its body included, is complete. */
  requestTimeoutMs: number;
  /** A connection with no request after an answer is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way is closed after this. */
  idleTimeoutMs: number;
  /** Open connections one client address may hold; 0: no cap (and none behind a proxy, where all come from it). */
  maxPerAddress: number;
  /** A request body slower than this over a window is cut off; 0: no such floor. */
  minUploadBytesPerSecond: number;
  uploadRateWindowMs: number;
}

/** An S3-compatible bucket for the photos. */
export interface S3Settings {
  /** null: the service's own endpoint (AWS). */
  endpoint: string | null;
  bucket: string;
  region: string;
  /** null: the SDK's usual credential sources (environment, instance role). */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Where clients load photos from (a CDN or the bucket); null: through this server's /photos. */
  publicUrl: string | null;
}

export class SettingsError extends Error {}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultDataDir = path.join(serverDir, 'data');
export const defaultWebDir = path.resolve(serverDir, '..', 'dist');
export const defaultConsoleDir = path.resolve(serverDir, '..', 'console', 'dist');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function port(env: Env, name: string, fallback: number): number | null {
  const value = text(env, name);
  if (value === null) return fallback;
  if (value.toLowerCase() === 'off') return null;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new SettingsError(`${name} must be a port number (0 for any free port) or "off", not "${value}"`);
  }
  return n;
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new SettingsError(`${name} must be a positive whole number, not "${value}"`);
  return n;
}

function nonNegativeInt(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new SettingsError(`${name} must be a whole number from 0, not "${value}"`);
  return n;
}

/** Seconds, fractions allowed, above 0; handed on as milliseconds. */
function positiveSeconds(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === null) return fallback * 1000;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new SettingsError(`${name} must be a number of seconds above 0, not "${value}"`);
  return Math.round(n * 1000);
}

// Names that proxy-addr (Fastify's trustProxy) takes for whole address ranges.
const proxyRangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrSubnet(entry: string): boolean {
  if (proxyRangeNames.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * A number of proxy hops, or the proxies' addresses and subnets ("127.0.0.1,10.0.0.0/8"); unset: the socket's
 * address counts. "true" (trust every hop) is refused: then any client could name its own address in
 * X-Forwarded-For and so escape the per-address limits.
 */
function trustProxy(value: string | null): Settings['trustProxy'] {
  if (value === null || value === 'false' || value === '0') return false;
  if (value.toLowerCase() === 'true') {
    throw new SettingsError(
      'ARBORVOW_TRUST_PROXY=true would let any client choose its own address through X-Forwarded-For. ' +
        'Give the number of proxies in front of the server (1 for one nginx) or their addresses (10.0.0.0/8).',
    );
  }
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  const wrong = entries.filter((entry) => !isAddressOrSubnet(entry));
  if (entries.length === 0 || wrong.length > 0) {
    throw new SettingsError(
      `ARBORVOW_TRUST_PROXY must be a number of proxy hops or a list of proxy addresses and subnets, not "${wrong.join(',') || value}"`,
    );
  }
  return entries;
}

function connections(env: Env): ConnectionSettings {
  const settings: ConnectionSettings = {
    headersTimeoutMs: positiveSeconds(env, 'ARBORVOW_HEADERS_TIMEOUT_SECONDS', 20),
    requestTimeoutMs: positiveSeconds(env, 'ARBORVOW_REQUEST_TIMEOUT_SECONDS', 300),
    keepAliveTimeoutMs: positiveSeconds(env, 'ARBORVOW_KEEP_ALIVE_TIMEOUT_SECONDS', 5),
    idleTimeoutMs: positiveSeconds(env, 'ARBORVOW_IDLE_TIMEOUT_SECONDS', 60),
    maxPerAddress: nonNegativeInt(env, 'ARBORVOW_MAX_CONNECTIONS_PER_ADDRESS', 256),
    minUploadBytesPerSecond: nonNegativeInt(env, 'ARBORVOW_MIN_UPLOAD_BYTES_PER_SECOND', 1024),
    uploadRateWindowMs: positiveSeconds(env, 'ARBORVOW_UPLOAD_RATE_WINDOW_SECONDS', 20),
  };
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new SettingsError('ARBORVOW_HEADERS_TIMEOUT_SECONDS may be at most ARBORVOW_REQUEST_TIMEOUT_SECONDS');
  }
  return settings;
}

function url(env: Env, name: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute URL, not "${value}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new SettingsError(`${name} must be an http or https URL`);
  }
  return value.replace(/\/+$/, '');
}

function databaseUrl(env: Env): string | null {
  const value = text(env, 'ARBORVOW_DATABASE_URL');
  if (value === null) return null;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new SettingsError('ARBORVOW_DATABASE_URL must be a postgres:// address (unset: the embedded store)');
  }
  return value;
}

function s3(env: Env): S3Settings | null {
  const bucket = text(env, 'ARBORVOW_S3_BUCKET');
  const accessKeyId = text(env, 'ARBORVOW_S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'ARBORVOW_S3_SECRET_ACCESS_KEY');
  const endpoint = url(env, 'ARBORVOW_S3_ENDPOINT');
  const publicUrl = url(env, 'ARBORVOW_S3_PUBLIC_URL');
  if (bucket === null) {
    if (endpoint !== null || accessKeyId !== null || publicUrl !== null) {
      throw new SettingsError('ARBORVOW_S3_BUCKET is needed with the other ARBORVOW_S3_ settings');
    }
    return null;
  }
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new SettingsError('ARBORVOW_S3_ACCESS_KEY_ID and ARBORVOW_S3_SECRET_ACCESS_KEY go together');
  }
  return { endpoint, bucket, region: text(env, 'ARBORVOW_S3_REGION') ?? 'us-east-1', accessKeyId, secretAccessKey, publicUrl };
}

/** Reads the settings from the environment; every value has a safe default except the secrets, which have none. */
export function loadSettings(env: Env = process.env): Settings {
  const modeText = text(env, 'ARBORVOW_MODE') ?? 'development';
  if (modeText !== 'development' && modeText !== 'production') {
    throw new SettingsError(`ARBORVOW_MODE must be "development" or "production", not "${modeText}"`);
  }
  const settings: Settings = {
    mode: modeText,
    host: text(env, 'ARBORVOW_HOST') ?? '127.0.0.1',
    httpsPort: port(env, 'ARBORVOW_HTTPS_PORT', 8443),
    httpPort: port(env, 'ARBORVOW_HTTP_PORT', 8080),
    dataDir: path.resolve(text(env, 'ARBORVOW_DATA_DIR') ?? defaultDataDir),
    publicUrl: url(env, 'ARBORVOW_PUBLIC_URL'),
    webDir: path.resolve(text(env, 'ARBORVOW_WEB_DIR') ?? defaultWebDir),
    consoleDir: path.resolve(text(env, 'ARBORVOW_CONSOLE_DIR') ?? defaultConsoleDir),
    mapStyleUrl: url(env, 'ARBORVOW_MAP_STYLE_URL'),
    tlsCertFile: text(env, 'ARBORVOW_TLS_CERT_FILE'),
    tlsKeyFile: text(env, 'ARBORVOW_TLS_KEY_FILE'),
    smsGatewayUrl: url(env, 'ARBORVOW_SMS_GATEWAY_URL'),
    smsGatewayToken: text(env, 'ARBORVOW_SMS_GATEWAY_TOKEN'),
    maxUploadBytes: positiveInt(env, 'ARBORVOW_MAX_UPLOAD_BYTES', 10 * 1024 * 1024),
    sessionTtlDays: positiveInt(env, 'ARBORVOW_SESSION_TTL_DAYS', 180),
    imagesPerPage: positiveInt(env, 'ARBORVOW_IMAGES_PER_PAGE', 50),
    listCacheSeconds: nonNegativeInt(env, 'ARBORVOW_LIST_CACHE_SECONDS', 60),
    listCacheMb: positiveInt(env, 'ARBORVOW_LIST_CACHE_MB', 64),
    listWorkers: nonNegativeInt(env, 'ARBORVOW_LIST_WORKERS', Math.min(4, Math.max(1, os.availableParallelism() - 1))),
    exportWorkers: nonNegativeInt(env, 'ARBORVOW_EXPORT_WORKERS', Math.min(12, Math.max(1, os.availableParallelism() - 1))),
    otpSendsPerIpPerHour: positiveInt(env, 'ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR', 30),
    otpWrongTriesPerIpPerHour: positiveInt(env, 'ARBORVOW_OTP_WRONG_TRIES_PER_IP_PER_HOUR', 200),
    orphanPhotoMinAgeSeconds: nonNegativeInt(env, 'ARBORVOW_ORPHAN_PHOTO_MIN_AGE_SECONDS', 600),
    orphanSweepIntervalSeconds: nonNegativeInt(env, 'ARBORVOW_ORPHAN_SWEEP_INTERVAL_SECONDS', 3600),
    trustProxy: trustProxy(text(env, 'ARBORVOW_TRUST_PROXY')),
    connections: connections(env),
    logLevel: text(env, 'ARBORVOW_LOG_LEVEL') ?? 'info',
    databaseUrl: databaseUrl(env),
    s3: s3(env),
  };
  if (settings.httpsPort === null && settings.httpPort === null) {
    throw new SettingsError('ARBORVOW_HTTPS_PORT and ARBORVOW_HTTP_PORT are both "off": nothing to listen on');
  }
  if ((settings.tlsCertFile === null) !== (settings.tlsKeyFile === null)) {
    throw new SettingsError('ARBORVOW_TLS_CERT_FILE and ARBORVOW_TLS_KEY_FILE go together');
  }
  if (settings.imagesPerPage > 1000) throw new SettingsError('ARBORVOW_IMAGES_PER_PAGE may be at most 1000');
  return settings;
}

/** Production runs only with a real SMS gateway and a public https address of its own. */
export function checkProductionReady(settings: Settings): void {
  if (settings.mode !== 'production') return;
  const missing: string[] = [];
  if (settings.smsGatewayUrl === null) missing.push('ARBORVOW_SMS_GATEWAY_URL (a real SMS sender)');
  if (settings.publicUrl === null || !settings.publicUrl.startsWith('https://')) {
    missing.push('ARBORVOW_PUBLIC_URL (the https address that phones reach)');
  }
  if (missing.length > 0) {
    throw new SettingsError(`Refusing to start in production mode without ${missing.join(' and ')}`);
  }
}

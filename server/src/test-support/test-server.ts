/*
 * Runs the real server inside the test process and talks to it through fetch on its plain HTTP
 * port. A start builds the settings from a data folder and a store environment, starts the server
 * on free ports and wraps it with the clock it was given. Sign-in works without a phone because
 * codes are read back from the outbox file in that same folder. Requests pass through a shared
 * reader that insists on a JSON body, whatever the status.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type Addresses, type ArborvowServer, type BuildOptions } from '../app';
import type { Clock } from '../clock';
import { loadSettings, type Settings } from '../settings';
import { latestOutboxOtp, outboxFileName } from '../sms/dev-sms-sender';
import { storeEnvFor } from './test-stores';

/** A clock that stands still until a test moves it. */
export class FakeClock implements Clock {
  constructor(private ms = Date.parse('2025-03-01T08:00:00.000Z')) {}
  now(): number {
    return this.ms;
  }
  /**
   * Moves only this clock: advance(300_000) turns 08:00 into 08:05 at once, while real timers run
   * on as before.
   */
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

export interface FilePart {
  bytes: Uint8Array;
  fileName?: string;
}

/**
 * Creates a uniquely named folder on each call; whoever asked for it removes it, for instance
 * through stop(true).
 */
export function freshDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-test-'));
}

export function testSettings(dataDir: string, env: Record<string, string> = {}): Settings {
  // The object replaces process.env as the source, so ARBORVOW_ variables of the shell do not leak
  // in through loadSettings. env is spread last and can override any entry here, such as a port
  // set to "off".
  return loadSettings({
    ARBORVOW_DATA_DIR: dataDir,
    ARBORVOW_HTTPS_PORT: '0',
    ARBORVOW_HTTP_PORT: '0',
    ARBORVOW_LOG_LEVEL: 'silent',
    ARBORVOW_WEB_DIR: path.join(dataDir, 'no-web-build'),
    ARBORVOW_CONSOLE_DIR: path.join(dataDir, 'no-console-build'),
    ...env,
  });
}

/** The server on 127.0.0.1 with free ports, spoken to over real HTTP. */
export class TestServer {
  /**
   * Private because the addresses are known only once the server listens; start() does the steps
   * in order.
   */
  private constructor(
    readonly server: ArborvowServer,
    readonly addresses: Addresses,
    readonly dataDir: string,
    readonly clock: FakeClock,
  ) {}

  static async start(
    options: { dataDir?: string; clock?: FakeClock; env?: Record<string, string>; build?: BuildOptions } = {},
  ): Promise<TestServer> {
    const dataDir = options.dataDir ?? freshDataDir();
    const clock = options.clock ?? new FakeClock();
    // A test's own env wins over the store's.
    const env = { ...(await storeEnvFor(dataDir)), ...options.env };
    const server = await buildServer(testSettings(dataDir, env), { clock, ...options.build });
    const addresses = await server.start();
    return new TestServer(server, addresses, dataDir, clock);
  }

  get base(): string {
    // Happens when a test sets ARBORVOW_HTTP_PORT to "off"; the request helpers need this
    // listener.
    if (this.addresses.http === null) throw new Error('plain HTTP is off');
    return this.addresses.http;
  }

  /** Stops the server; the data folder stays unless asked to go. */
  async stop(removeData = false): Promise<void> {
    // The server closes before its folder goes, so it is not still working on files that are being
    // deleted.
    await this.server.close();
    if (removeData) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** The names of the photos in the store, wherever it keeps them. */
  async photoNames(): Promise<string[]> {
    const names: string[] = [];
    for await (const photo of this.server.ctx.photos.list()) names.push(photo.name);
    // Sorted, so that tests can compare lists without relying on the order in which the store
    // yields them.
    return names.sort();
  }

  /**
   * Returns the last matching line of the outbox, so after two sends to one number the second code
   * is the one read.
   */
  readOtp(mobile: string): string {
    const otp = latestOutboxOtp(path.join(this.dataDir, outboxFileName), mobile);
    if (otp === null) throw new Error(`no OTP in the outbox for ${mobile}`);
    return otp;
  }

  async get(pathAndQuery: string, headers: Record<string, string> = {}): Promise<Answer> {
    return answerOf(await fetch(`${this.base}${pathAndQuery}`, { headers }));
  }

  /** A multipart POST as the app sends it: text fields, then an optional file part "image". */
  async post(apiPath: string, fields: Record<string, string>, image?: FilePart, headers: Record<string, string> = {}): Promise<Answer> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    if (image !== undefined) {
      form.append('image', new Blob([image.bytes], { type: 'application/octet-stream' }), image.fileName ?? 'photo.jpg');
    }
    // No content-type is set here: fetch derives it from the form together with the boundary, and
    // a value passed in headers would displace that.
    return answerOf(await fetch(`${this.base}${apiPath}`, { method: 'POST', body: form, headers }));
  }

  /** Sends a code, reads it from the outbox, verifies it; returns the session key. */
  async signIn(mobile: string): Promise<string> {
    const sent = await this.post('/api/users/send-login-otp', { mobile });
    if (sent.status !== 200) throw new Error(`send-login-otp answered ${sent.status}: ${JSON.stringify(sent.json)}`);
    const verified = await this.post('/api/users/verify-otp', { mobile, otp: this.readOtp(mobile) });
    // Optional, because a refusal may carry no data; the check below then reports the whole answer
    // instead of failing on a missing property.
    const data = verified.json.data as Record<string, unknown> | undefined;
    if (verified.status !== 200 || typeof data?.session_key !== 'string') {
      throw new Error(`verify-otp answered ${verified.status}: ${JSON.stringify(verified.json)}`);
    }
    return data.session_key;
  }

  /** The local path of a photo address that the server handed out. */
  photoAddress(imagePath: unknown): string {
    if (typeof imagePath !== 'string') throw new Error(`not a photo address: ${String(imagePath)}`);
    // Keeps only the path, dropping host and query, so a photo handed out under the public or
    // HTTPS address is fetched from the plain HTTP listener.
    return `${this.base}${new URL(imagePath).pathname}`;
  }
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // An empty body ends here too. The status and the first 200 characters are kept, enough to
    // recognise an HTML error page without flooding the test output.
    throw new Error(`answer ${response.status} is not JSON: ${text.slice(0, 200)}`);
  }
  return { status: response.status, headers: response.headers, json };
}

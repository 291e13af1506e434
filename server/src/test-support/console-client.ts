/*
 * Drives the staff console over HTTP against a running TestServer, the way a browser session
 * would. Signing in asks the server for a code, reads it back through the TestServer and trades it
 * for a cookie, which the client then attaches to its later requests. The request helpers all end
 * in one send method, the only place where the cookie is read or changed. One client thus stands
 * for one session, and two clients on the same server stay independent.
 */
import type { TestServer } from './test-server';

export interface ConsoleAnswer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
  text: string;
}

/** A browser on the console: keeps its cookie and sends the console's header unless told not to. */
export class ConsoleClient {
  cookie = '';

  constructor(private readonly s: TestServer) {}

  /** Sends a code to the number and signs in to the console with it. */
  static async signIn(s: TestServer, mobile: string): Promise<{ client: ConsoleClient; answer: ConsoleAnswer }> {
    // The code must be requested first, since readOtp takes the newest one written for this number
    // and throws when there is none.
    const sent = await s.post('/api/users/send-login-otp', { mobile });
    if (sent.status !== 200) throw new Error(`send-login-otp answered ${sent.status}`);
    const client = new ConsoleClient(s);
    // The answer goes back unchecked, so a test can look at a refused sign-in; staff() is the
    // variant that insists on 200.
    const answer = await client.send('POST', '/api/console/sign-in', { mobile, otp: s.readOtp(mobile) });
    return { client, answer };
  }

  static async staff(s: TestServer, mobile: string): Promise<ConsoleClient> {
    const { client, answer } = await ConsoleClient.signIn(s, mobile);
    if (answer.status !== 200) throw new Error(`console sign-in answered ${answer.status}: ${answer.text}`);
    return client;
  }

  async send(method: string, path: string, body?: unknown, options: { header?: boolean; headers?: Record<string, string> } = {}): Promise<ConsoleAnswer> {
    // header: false leaves out only this default header; entries in options.headers are still
    // sent.
    const headers: Record<string, string> = options.header === false ? {} : { 'x-requested-with': 'arborvow-console' };
    Object.assign(headers, options.headers);
    // Set after options.headers, so a stored cookie replaces a "cookie" entry given there.
    if (this.cookie !== '') headers.cookie = this.cookie;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${this.s.base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const setCookie = response.headers.get('set-cookie');
    const pair = setCookie?.split(';')[0];
    // Only the part before the first ";" counts: "arborvow_console=abc; Path=/" stores
    // "arborvow_console=abc", while an empty value, "arborvow_console=; Path=/", clears the
    // cookie. Other cookies are ignored.
    if (pair?.startsWith('arborvow_console=')) this.cookie = pair.endsWith('=') ? '' : pair;
    const text = await response.text();
    // Stays an empty object when the body is not JSON; text holds the raw body either way.
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // CSV and other text answers
    }
    return { status: response.status, headers: response.headers, json, text };
  }

  get(path: string) {
    return this.send('GET', path);
  }

  post(path: string, body: unknown) {
    return this.send('POST', path, body);
  }

  async queue(limit = 100): Promise<QueueItem[]> {
    const answer = await this.get(`/api/console/queue?limit=${limit}`);
    if (answer.status !== 200) throw new Error(`queue answered ${answer.status}: ${answer.text}`);
    return answer.json.data as QueueItem[];
  }
}

export interface QueueItem {
  photo_id: number;
  record_id: number;
  kind: string;
  flags: string[];
  uploaded_at: string;
  image_path: string;
  previous: { photo_id: number; image_path: string } | null;
  duplicate_of: { photo_id: number; record_id: number; image_path: string } | null;
  [key: string]: unknown;
}

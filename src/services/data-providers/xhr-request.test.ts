/**
 * @jest-environment jsdom
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { closedAddress } from '@/services/__fixtures__/test-server';
import { ConnectionFailure } from './http-answer';
import { xhrRequest } from './xhr-request';

// jsdom's XMLHttpRequest goes over the network as a phone's does, and keeps to the browser's
// cross-origin rules: the server allows this page's origin with credentials.
let server: http.Server;
/**
 * Filled in by beforeAll, because the port is known only once the server listens.
 */
let base: string;
/**
 * Holds each request except the preflights, in order of arrival. It is not emptied between tests,
 * so a test looks only at the entries its own requests added at the end.
 */
const arrivals: { method: string; cookie?: string; type?: string; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // A request with credentials is refused when the allowed origin is the wildcard, so the page's
    // own origin is echoed back.
    const cors = {
      'access-control-allow-origin': String(req.headers.origin ?? '*'),
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': 'access-control-allow-headers, accept-language',
    };
    // The preflight is answered here, before anything is recorded, so arrivals counts real
    // requests only.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      return res.end();
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      arrivals.push({ method: req.method ?? '', cookie: req.headers.cookie, type: req.headers['content-type'], body: Buffer.concat(chunks).toString() });
      // The request is recorded but gets no answer, so only the client's own timeout can end it.
      if (req.url === '/silent') return;
      const missing = req.url === '/missing';
      res.writeHead(missing ? 404 : 200, {
        ...cors,
        'content-type': missing ? 'text/plain' : 'application/json',
        'set-cookie': 'arborvow_client=0123; Path=/',
      });
      res.end(missing ? 'no such page' : '{"message":"stored"}');
    });
  });
  // Port 0 lets the system pick a free port, which address() reports after the listen callback has
  // run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => jest.restoreAllMocks());

/**
 * The extra header is not one a page may send across origins freely, so it makes the browser rules
 * ask with OPTIONS first.
 */
const request = (path: string, body?: FormData, timeoutMs = 5_000) =>
  xhrRequest({ url: base + path, method: body ? 'POST' : 'GET', headers: { 'Access-Control-Allow-Headers': 'true' }, body, timeoutMs });

describe('a request through XMLHttpRequest', () => {
  test.each([
    ['a success', '/create-image', { status: 200, contentType: 'application/json', text: '{"message":"stored"}' }],
    ['a refusal, not JSON', '/missing', { status: 404, contentType: 'text/plain', text: 'no such page' }],
  ])('%s comes back with its status, type and body text', async (_name, path, answer) => {
    expect(await request(path)).toMatchObject(answer);
  });

  test('a form goes as multipart with its file part, and the cookie set comes back with the next request', async () => {
    const form = new FormData();
    form.append('session_key', 'k');
    form.append('image', new Blob(['JPEG'], { type: 'image/jpeg' }), 'tree.jpg');
    await request('/create-image', form);
    await request('/create-image');
    // Both requests were awaited one after the other, so the last two entries are the upload and
    // then the plain GET.
    const [upload, next] = arrivals.slice(-2);
    // No content type is passed in the headers: XMLHttpRequest must write it itself, since only it
    // knows the boundary it put between the parts.
    expect(upload!.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload!.body).toMatch(/name="image"; filename="tree.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEG/);
    // The page and the server have different origins, so the cookie is kept and returned only
    // because xhrRequest sets withCredentials.
    expect(next!.cookie).toBe('arborvow_client=0123');
  });

  test.each([
    ['no server there', async () => xhrRequest({ url: `${await closedAddress()}/x`, method: 'GET', headers: {}, timeoutMs: 5_000 }), 'Network Error'],
    ['no answer within the timeout', () => request('/silent', undefined, 300), 'timeout of 300ms exceeded'],
  ])('%s is a connection failure', async (_name, send, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined); // jsdom reports the refused connection
    // The rejection is turned into a value to inspect; a request that wrongly succeeded would
    // yield an answer object and fail the next check.
    const failure = await send().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectionFailure);
    expect((failure as Error).message).toBe(message);
  });
});

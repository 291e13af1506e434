/*
 * Runs fetchBody against a local HTTP server, once with the platform's fetch as it is and once
 * with a fetch forced to follow redirects. Both passes expect the same results, so a redirect has
 * to be turned down whether fetch rejects it or quietly returns the final answer.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { fetchBody } from './download-manager-request';

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/photo.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      return res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    }
    if (req.url === '/moved.png') {
      res.writeHead(301, { location: '/photo.png' });
      return res.end();
    }
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => jest.restoreAllMocks());

// A browser refuses the redirect as asked; a phone's fetch may follow it anyway and tell only
// through the answer's address.
const platforms = [
  ['a fetch that keeps to the redirect option', undefined],
  ['a fetch that follows every redirect', (init?: RequestInit) => ({ ...init, redirect: 'follow' as const })],
] as const;

describe.each(platforms)('%s', (_platform, followAnyway) => {
  beforeEach(() => {
    if (!followAnyway) return;
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again without end. The restore after each test lets the next one pick up the real
    // fetch.
    const platformFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => platformFetch(input, followAnyway(init)));
  });

  test('a direct 2xx answer is a body, with its type', async () => {
    const body = await fetchBody(`${base}/photo.png`);
    expect(Array.from(body!.bytes)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(body!.contentType).toBe('image/png');
  });

  // In the following pass, /moved.png ends as a 200 with PNG bytes, so only the answer's
  // redirected flag or its address gives it away.
  test.each(['/moved.png', '/missing.png', 'ftp://127.0.0.1/photo.png', 'not a url'])('%s is no body', async (path) => {
    expect(await fetchBody(path.startsWith('/') ? base + path : path)).toBeUndefined();
  });
});

/**
 * @jest-environment jsdom
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { TextDecoder, TextEncoder } from 'util';

// jsdom leaves out what Expo's URL polyfill needs; it must be there before axios loads.
Object.assign(globalThis, { TextEncoder, TextDecoder });
const { fetchBody } = require('./download-manager-request') as typeof import('./download-manager-request');

// A browser's XMLHttpRequest follows redirects before the client sees them; jsdom's does too.
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const cors = { 'access-control-allow-origin': '*' };
    if (req.url === '/photo.png') {
      res.writeHead(200, { ...cors, 'content-type': 'image/png' });
      return res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    }
    if (req.url === '/moved.png') {
      res.writeHead(301, { ...cors, location: '/photo.png' });
      return res.end();
    }
    res.writeHead(404, cors);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('over XMLHttpRequest a direct answer is a body', async () => {
  expect(typeof XMLHttpRequest).toBe('function');
  const body = await fetchBody(`${base}/photo.png`);
  expect(Array.from(body!.bytes)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(body!.contentType).toBe('image/png');
});

test('over XMLHttpRequest a redirect that the platform followed is no body', async () => {
  expect(await fetchBody(`${base}/moved.png`)).toBeUndefined();
});

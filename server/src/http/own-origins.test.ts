/*
 * Checks which origins count as the app's own and which of them may read a photo across origins.
 * The first group calls the pure functions with fixed addresses; the second starts a server,
 * uploads a photo and fetches it with different Origin headers, so it also covers the wiring
 * between the computed origins and the photo answers. An API answer serves as the contrast, since
 * it must carry no permission.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { jpegPhoto, treeRecordFields } from '../test-support/fixtures';
import { TestServer } from '../test-support/test-server';
import { ownOrigins, photoCorsHeaders } from './own-origins';

describe('the origins of the app on this server', () => {
  for (const [name, addresses, expected] of [
    [
      'loopback binds: every loopback name on each bound port',
      { https: 'https://127.0.0.1:8443', http: 'http://127.0.0.1:8080', publicUrl: 'https://localhost:8443' },
      [
        'https://localhost:8443', 'https://127.0.0.1:8443', 'https://[::1]:8443',
        'http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080',
      ],
    ],
    [
      'a public address and a LAN bind: just those',
      { https: 'https://192.168.1.5:8443', http: null, publicUrl: 'https://trees.example.org' },
      ['https://trees.example.org', 'https://192.168.1.5:8443'],
    ],
  ] as const) {
    // Both sides are sorted because the set keeps insertion order, which is not part of the
    // promise. In the loopback case the public address equals one of the derived names, so seven
    // additions leave six distinct origins.
    test(name, () => assert.deepEqual([...ownOrigins(addresses)].sort(), [...expected].sort()));
  }

  test('only an own origin is allowed to read a photo; the answer varies by origin', () => {
    const allowed = new Set(['https://localhost:8443']);
    const shown = { vary: 'Origin', 'cross-origin-resource-policy': 'cross-origin' };
    assert.deepEqual(photoCorsHeaders('https://localhost:8443', allowed), { ...shown, 'access-control-allow-origin': 'https://localhost:8443' });
    // A refused origin gets the same headers as a request without one; Vary stays, so a cache does
    // not reuse this answer for an allowed origin.
    assert.deepEqual(photoCorsHeaders('https://elsewhere.example', allowed), shown);
    assert.deepEqual(photoCorsHeaders(undefined, allowed), shown);
  });
});

describe('a photo read from the page', () => {
  let s: TestServer;
  before(async () => {
    s = await TestServer.start();
  });
  after(async () => s.stop(true));

  test('at the address handed out and at the address it listens on, not from elsewhere', async () => {
    const key = await s.signIn('9300000001');
    const made = await s.post(
      '/api/create-image',
      { ...treeRecordFields, session_key: key },
      { bytes: jpegPhoto },
    );
    assert.equal(made.status, 200);
    const address = s.photoAddress(made.json.image_path);
    // The test server's ports are known once it has started, so the origins are built from the
    // bound address.
    const httpsPort = new URL(s.addresses.https!).port;
    for (const origin of [`https://localhost:${httpsPort}`, `https://127.0.0.1:${httpsPort}`, new URL(s.base).origin]) {
      const photo = await fetch(address, { headers: { origin } });
      assert.equal(photo.status, 200);
      assert.equal(photo.headers.get('access-control-allow-origin'), origin);
    }
    // The refusal shows as a missing header; it is the browser that then keeps the page from
    // reading the photo.
    const foreign = await fetch(address, { headers: { origin: 'https://elsewhere.example' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    const api = await fetch(`${s.base}/api/state`, { headers: { origin: `https://localhost:${httpsPort}` } });
    assert.equal(api.headers.get('access-control-allow-origin'), null, 'the API stays same-origin');
  });
});

/*
 * Checks the protective headers from the outside, on answers of running servers, and the staff
 * console's policy as a plain string without one. The first test asks for the same paths over HTTP
 * and HTTPS and holds both answers to one set of expectations, apart from HSTS. The second starts
 * a server for each proxy setting and varies nothing else. Servers are stopped in a finally block,
 * so a failed assertion does not leave one running.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { test } from 'node:test';
import { jpegPhoto, treeRecordFields } from '../test-support/fixtures';
import { consoleContentSecurityPolicy } from './security-headers';
import { freshDataDir, TestServer } from '../test-support/test-server';

/**
 * Goes through node:https because fetch has no option for a CA of one's own. The body must be
 * drained with resume(), or 'end' would not come and the promise would stay pending.
 */
function httpsHeaders(url: string, ca: string): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.headers));
      })
      .on('error', reject);
  });
}

/**
 * Goes into both the page and the expected hash; a CSP hash covers the exact text between the
 * tags, so even a space added on one side would break the match.
 */
const inlineScript = 'window.started = Date.now();';

test('every kind of answer carries the protective headers; HSTS only over HTTPS', async () => {
  const dataDir = freshDataDir();
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir, { recursive: true });
  // Written before the server starts, since the script hashes are taken from the page once, at
  // registration. The script with a src gets no hash, so exactly one is expected.
  fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><style>html { height: 100% }</style><script>${inlineScript}</script><script src="/e.js"></script>`);
  const s = await TestServer.start({ dataDir, env: { ARBORVOW_WEB_DIR: webDir } });
  try {
    const key = await s.signIn('9600000001');
    const made = await s.post('/api/create-image', { ...treeRecordFields, session_key: key }, { bytes: jpegPhoto });
    const photo = new URL(String(made.json.image_path)).pathname;
    const ca = fs.readFileSync(path.join(dataDir, 'tls', 'dev-ca.pem'), 'utf8');
    const scriptHash = `'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`;

    // Statuses are not asserted: an unknown route has to carry the headers too.
    for (const location of ['/', '/gallery', '/api/state', `/api/images?session_key=${key}`, photo, '/static/campaign.png', '/api/nothing']) {
      const plain = await fetch(`${s.base}${location}`);
      const secure = await httpsHeaders(`${s.addresses.https}${location}`, ca);
      // Node's header object has lower-case keys, so names are asked for in lower case.
      for (const [label, get] of [
        ['http', (name: string) => plain.headers.get(name)],
        ['https', (name: string) => secure[name]],
      ] as const) {
        const where = `${label} ${location}`;
        const csp = String(get('content-security-policy'));
        // The space after the name keeps script-src from matching a longer name such as
        // script-src-attr; a missing directive gives "" and fails the comparison.
        const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `)) ?? '';
        assert.equal(directive('default-src'), "default-src 'self'", where);
        assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'", where);
        assert.equal(directive('object-src'), "object-src 'none'", where);
        assert.equal(directive('script-src'), `script-src 'self' ${scriptHash}`, `${where}: only the page's own inline script`);
        assert.equal(directive('connect-src').split(' ').includes("'self'"), true, where);
        // style-src is left out because the app's policy does allow 'unsafe-inline' there.
        assert.ok(!/unsafe/.test(directive('default-src') + directive('script-src')), where);
        assert.equal(get('referrer-policy'), 'no-referrer', where);
        assert.equal(get('x-content-type-options'), 'nosniff', where);
        assert.equal(get('x-frame-options'), 'DENY', where);
        assert.match(String(get('permissions-policy')), /^camera=\(self\), geolocation=\(self\), microphone=\(\)/, where);
      }
      assert.equal(plain.headers.get('strict-transport-security'), null, `no HSTS over plain HTTP: ${location}`);
      // The server sends 365 days, 31536000 seconds; seven digits or more pass.
      assert.match(String(secure['strict-transport-security']), /^max-age=\d{7,}/, `HSTS over HTTPS: ${location}`);
    }
  } finally {
    await s.stop(true);
  }
});

test('behind a trusted proxy that terminates TLS, answers carry HSTS; an untrusted claim of HTTPS does not count', async () => {
  // Both requests travel over s.base with the same forwarded header, so the difference comes from
  // whether request.protocol believes it.
  for (const [trust, expected] of [['1', true], ['', false]] as const) {
    const s = await TestServer.start({ env: { ARBORVOW_TRUST_PROXY: trust } });
    try {
      const answer = await fetch(`${s.base}/api/state`, { headers: { 'x-forwarded-proto': 'https' } });
      assert.equal(answer.headers.get('strict-transport-security') !== null, expected, `trust proxy: "${trust}"`);
    } finally {
      await s.stop(true);
    }
  }
});

test("the console's policy lets the map's worker run and opens the map style's origin only when one is set", () => {
  const plain = consoleContentSecurityPolicy(['https://photos.example.org/p/']);
  assert.match(plain, /worker-src 'self' blob:/);
  // The (;|$) ending makes the directive stop there, so an additional source would fail.
  assert.match(plain, /connect-src 'self'(;|$)/);
  assert.match(plain, /img-src 'self' data: blob: https:\/\/photos\.example\.org(;|$)/);
  const styled = consoleContentSecurityPolicy([], 'https://tiles.example.org/styles/plain.json');
  assert.match(styled, /connect-src 'self' https:\/\/tiles\.example\.org(;|$)/);
  assert.match(styled, /img-src 'self' data: blob: https:\/\/tiles\.example\.org(;|$)/);
  // The map style's origin must not reach script-src.
  assert.match(styled, /script-src 'self'(;|$)/);
});

/*
 * Starts a real server over a small made-up web build and checks the headers of its files over
 * HTTP. The build is written to a fresh data folder first, then the page's policy is fetched as
 * the reference against which the other answers are compared.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { freshDataDir, TestServer } from '../test-support/test-server';

test("the web app's worker, manifest and icons: fetched fresh, under the page's policy; hashed chunks kept for good", async () => {
  const dataDir = freshDataDir();
  const webDir = path.join(dataDir, 'web');
  // The `_expo/static` folders in this path earn the year-long caching; the hash itself is not
  // inspected.
  const chunk = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  for (const [file, content] of [
    ['index.html', '<!doctype html><link rel="manifest" href="/manifest.webmanifest"><script src="/e.js"></script>'],
    ['sw.js', 'self.addEventListener("fetch", () => {});'],
    ['manifest.webmanifest', '{"name":"Arborvow","start_url":"/"}'],
    ['icons/icon-192.png', 'png'],
    [chunk, 'console.log(1);'],
  ] as const) {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), content);
  }
  // The build must be on disk by now, because the routes look for `index.html` once, while they
  // are registered.
  const s = await TestServer.start({ dataDir, env: { ARBORVOW_WEB_DIR: webDir } });
  try {
    // No file is called `gallery`, so this exercises the fallback to `index.html`.
    const page = await fetch(`${s.base}/gallery`);
    const pagePolicy = page.headers.get('content-security-policy');
    for (const [location, type, cacheControl] of [
      ['/sw.js', /^application\/javascript/, 'no-cache'],
      ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
      ['/icons/icon-192.png', /^image\/png/, 'no-cache'],
      [`/${chunk}`, /^application\/javascript/, 'public, max-age=31536000, immutable'],
    ] as const) {
      const answer = await fetch(`${s.base}${location}`);
      assert.equal(answer.status, 200, location);
      assert.match(String(answer.headers.get('content-type')), type, location);
      assert.equal(answer.headers.get('cache-control'), cacheControl, location);
      // A worker runs under the policy of its own script's answer: the same strict one as the page's.
      assert.equal(answer.headers.get('content-security-policy'), pagePolicy, location);
    }
    // The ending `(;|$)` makes 'self' the sole script source: `script-src 'self' 'unsafe-inline'`
    // would not match.
    assert.match(String(pagePolicy), /script-src 'self'(;|$)/);
  } finally {
    await s.stop(true);
  }
});

/*
 * Starts a server on two small hand-made builds, one for the console and one for the app, and
 * checks which page, asset and security policy each address gets.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { freshDataDir, TestServer } from '../test-support/test-server';

test('the console is served at /console/ under its own strict policy; the app keeps its own', async () => {
  const dataDir = freshDataDir();
  const consoleDir = path.join(dataDir, 'console-build');
  fs.mkdirSync(path.join(consoleDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>console</title><script type="module" src="/console/assets/a.js"></script>');
  fs.writeFileSync(path.join(consoleDir, 'assets', 'a.js'), 'console.log(1)');
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  // Both builds lie inside the fresh data directory, so the test needs no real build of either.
  const s = await TestServer.start({ dataDir, env: { ARBORVOW_CONSOLE_DIR: consoleDir, ARBORVOW_WEB_DIR: webDir, ARBORVOW_MAP_STYLE_URL: 'https://tiles.example.org/style.json' } });
  try {
    // The second address matches no file; it gets the console's page so that a screen can be
    // opened directly.
    for (const address of ['/console/', '/console/review/7']) {
      const page = await fetch(`${s.base}${address}`);
      assert.equal(page.status, 200, address);
      assert.match(await page.text(), /<title>console<\/title>/);
      const csp = page.headers.get('content-security-policy') ?? '';
      // The pattern wants a semicolon or the end right after 'self', so a further source such as
      // 'unsafe-inline' would fail it.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /style-src 'self'(;|$)/);
      // Its own origin, and the map style's that the settings name.
      assert.match(csp, /connect-src 'self' https:\/\/tiles\.example\.org(;|$)/);
      assert.match(csp, /worker-src 'self' blob:(;|$)/);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.equal(page.headers.get('x-frame-options'), 'DENY', 'the shared headers too');
    }
    const script = await fetch(`${s.base}/console/assets/a.js`);
    assert.equal(script.status, 200);
    assert.equal(await script.text(), 'console.log(1)');
    // A missing asset is a 404 and does not fall back to the page, which a browser would otherwise
    // load as a script.
    assert.equal((await fetch(`${s.base}/console/assets/missing.js`)).status, 404);
    // Redirects are not followed, so that the location header can be read.
    const bare = await fetch(`${s.base}/console`, { redirect: 'manual' });
    assert.equal(bare.headers.get('location'), '/console/');

    const app = await fetch(`${s.base}/some/screen`);
    assert.match(await app.text(), /<title>app<\/title>/);
    // Inline styles are allowed for the app, while the console's policy above forbids them.
    assert.match(app.headers.get('content-security-policy') ?? '', /style-src 'self' 'unsafe-inline'/);
  } finally {
    await s.stop(true);
  }
});

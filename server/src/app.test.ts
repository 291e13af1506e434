/*
 * Exercises the whole server over real HTTP and HTTPS connections: what survives a restart, the
 * development certificate, the API under its two prefixes, and the web build. Each test starts its
 * own TestServer and ends with `stop(true)`. Where two servers follow each other on one data
 * folder, the first is stopped with a plain `stop()`, because the second still needs the files.
 * Values to compare are therefore read before the first server goes down.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { describe, test } from 'node:test';
import { jpegPhoto, pngPhoto } from './test-support/fixtures';
import { FakeClock, freshDataDir, TestServer } from './test-support/test-server';

/**
 * Trusts only the given CA for this request, so an answer also shows that the server's certificate
 * chains to it and is valid for the host in the URL. A failed handshake rejects the promise
 * instead of giving a status.
 */
function httpsGet(url: string, ca: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/**
 * Base fields of an upload; the restart test spreads them and replaces the description, so that
 * its three records can be told apart.
 */
const record = {
  plant_name: '4',
  date_of_plantation: '2025-3-1',
  description: 'Wedding day',
  latitude: '12.9716',
  longitude: '77.5946',
  state_id: '11',
  other_plant_info: '',
};

describe('the running server', () => {
  test('a restart keeps every record, photo, profile and session', async () => {
    const dataDir = freshDataDir();
    // Both servers get this one clock, so the second judges the session's expiry on the same time
    // line on which the first set it.
    const clock = new FakeClock();
    const first = await TestServer.start({ dataDir, clock });
    const key = await first.signIn('9300000001');
    await first.post(
      '/api/update-other-info',
      { name: 'Ravi', email: '', cat_id: '1', sub_cat_id: '', others_category: '', state_id: '11', session_key: key },
      { bytes: pngPhoto },
    );
    for (let i = 0; i < 3; i++) {
      await first.post('/api/create-image', { ...record, description: `tree ${i}`, session_key: key }, { bytes: jpegPhoto });
      // Moves on one second so that the uploads do not share a clock reading.
      clock.advance(1000);
    }
    const before = await first.get(`/api/images?session_key=${key}`);
    const profileBefore = await first.post('/api/user_info', { session_key: key });
    await first.stop();

    const second = await TestServer.start({ dataDir, clock });
    try {
      const after = await second.get(`/api/images?session_key=${key}`);
      assert.equal(after.status, 200);
      const strip = (rows: unknown) =>
        (rows as Record<string, unknown>[]).map((r) => ({ ...r, image_path: new URL(String(r.image_path)).pathname }));
      assert.deepEqual(strip(after.json.data), strip(before.json.data));
      assert.equal((after.json.data as unknown[]).length, 3);
      for (const row of after.json.data as Record<string, unknown>[]) {
        const photo = await fetch(second.photoAddress(row.image_path));
        assert.equal(photo.status, 200);
        // Compares the bytes and not just the status, so a photo that was lost, mixed up or
        // re-encoded would fail here.
        assert.deepEqual(Buffer.from(await photo.arrayBuffer()), jpegPhoto);
      }
      const profileAfter = await second.post('/api/user_info', { session_key: key });
      const info = profileAfter.json.user_info as Record<string, unknown>;
      assert.equal(info.name, 'Ravi');
      const beforeInfo = profileBefore.json.user_info as Record<string, unknown>;
      assert.equal(new URL(String(info.image_path)).pathname, new URL(String(beforeInfo.image_path)).pathname);
      const photo = await fetch(second.photoAddress(info.image_path));
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), pngPhoto);
    } finally {
      await second.stop(true);
    }
  });

  test('HTTPS with the development certificate, made once and reused', async () => {
    const s = await TestServer.start();
    const caPath = path.join(s.dataDir, 'tls', 'dev-ca.pem');
    // Kept as text for the comparison after the second start; a newly made certificate would
    // differ.
    const serverCert = fs.readFileSync(path.join(s.dataDir, 'tls', 'dev-server.pem'), 'utf8');
    try {
      const ca = fs.readFileSync(caPath, 'utf8');
      const port = new URL(String(s.addresses.https)).port;
      // The name and the IP address are matched against different entries of a certificate, so
      // each needs its own request.
      for (const host of ['localhost', '127.0.0.1']) {
        const answer = await httpsGet(`https://${host}:${port}/api/tree-types`, ca);
        assert.equal(answer.status, 200, host);
        const types = (JSON.parse(answer.body) as { data: { id: string; name: string }[] }).data;
        assert.equal(types.find((t) => t.id === '22')?.name, 'Others');
      }
      assert.equal(s.addresses.publicUrl, `https://localhost:${port}`);
      const splash = await s.get('/api/splash-image');
      assert.equal(splash.json.image_path, `https://localhost:${port}/static/campaign.png`);
      const picture = await httpsGet(String(splash.json.image_path), ca);
      assert.equal(picture.status, 200);
    } finally {
      await s.stop();
    }
    const again = await TestServer.start({ dataDir: s.dataDir });
    try {
      assert.equal(fs.readFileSync(path.join(s.dataDir, 'tls', 'dev-server.pem'), 'utf8'), serverCert);
    } finally {
      await again.stop(true);
    }
  });

  test('the same API under /api and /api/v1, and JSON errors elsewhere', async () => {
    const s = await TestServer.start();
    try {
      const a = await s.get('/api/state');
      const b = await s.get('/api/v1/state');
      assert.deepEqual(a.json, b.json);
      const states = a.json.data as Record<string, unknown>[];
      assert.equal(states.length, 36);
      assert.deepEqual(states[0], { state_id: '1', state_name: 'Andhra Pradesh', alpha_code: 'AP' });

      const categories = (await s.get('/api/category')).json.data as Record<string, unknown>[];
      assert.ok(categories.some((c) => (c.sub_category as unknown[]).length > 0));
      assert.ok(categories.some((c) => c.is_additional_info === 1));
      for (const c of categories) assert.equal(typeof c.id, 'number');

      const missing = await s.get('/api/v1/nothing-here');
      assert.equal(missing.status, 404);
      assert.deepEqual(missing.json, { message: 'Not found' });
      // Sent with plain fetch because the body has to be cut-off JSON, which no serialised object
      // would give.
      const badJson = await fetch(`${s.base}/api/user_info`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"session_key": ',
      });
      assert.equal(badJson.status, 400);
      assert.equal(typeof ((await badJson.json()) as Record<string, unknown>).message, 'string');
      const note = await fetch(`${s.base}/`);
      // No web directory is set for this server, so the root answers with a hint on how to build
      // the pages.
      assert.equal(note.status, 503);
      assert.match(await note.text(), /run the web export/i);
      const placeholder = await fetch(`${s.base}/static/placeholder.png`);
      const png = Buffer.from(await placeholder.arrayBuffer());
      // A PNG starts with 8 signature bytes, then the 4-byte length and 4-byte type of its header
      // chunk. The width therefore stands at byte 16 and the height at byte 20, both big-endian:
      // 200 by 300 pixels.
      assert.equal(png.readUInt32BE(16), 200);
      assert.equal(png.readUInt32BE(20), 300);
    } finally {
      await s.stop(true);
    }
  });

  test('the web build is served, with its page for every app location', async () => {
    const dataDir = freshDataDir();
    const webDir = path.join(dataDir, 'web');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Arborvow</title>');
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    const s = await TestServer.start({ dataDir, env: { ARBORVOW_WEB_DIR: webDir } });
    try {
      // Only `/` has a file behind it; the other locations belong to the app's own router and must
      // get the same page. `no-cache` makes browsers check the page again, so a new build is
      // picked up.
      for (const location of ['/', '/login', '/gallery', '/updateImage/12/Neem']) {
        const page = await fetch(`${s.base}${location}`);
        assert.equal(page.status, 200, location);
        assert.match(await page.text(), /<title>Arborvow<\/title>/);
        assert.equal(page.headers.get('cache-control'), 'no-cache');
      }
      const bundle = await fetch(`${s.base}/_expo/static/js/entry-abc.js`);
      assert.equal(await bundle.text(), 'console.log(1)');
      assert.match(String(bundle.headers.get('cache-control')), /immutable/);
      // An unknown API path must stay a 404 and not fall back to the app's page, or clients would
      // get HTML where they expect JSON.
      assert.equal((await s.get('/api/nowhere')).status, 404);
      const photo = await fetch(`${s.base}/photos/${'0'.repeat(32)}.jpg`);
      assert.equal(photo.status, 404);
      // The slash is written as `%2F` because fetch would resolve a plain `../` before sending. An
      // SQLite file begins with the text `SQLite format 3`, so the body check would notice
      // database content whatever the status.
      const escape = await fetch(`${s.base}/photos/..%2F${'arborvow.sqlite'}`);
      assert.notEqual(escape.status, 200);
      assert.ok(!(await escape.text()).includes('SQLite format'));
    } finally {
      await s.stop(true);
    }
  });
});

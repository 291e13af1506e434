/*
 * Checks which answers leave the server compressed, and in which encoding, by comparing raw bytes
 * over HTTP. One test runs a server with a generated script, a tree list and images, requesting
 * them under several Accept-Encoding values. The other calls the encoding choice directly, so that
 * answers compressed on worker threads stay in step with those compressed by the plugin.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { jpegPhoto, treeRecordFields } from '../test-support/fixtures';
import { freshDataDir, TestServer } from '../test-support/test-server';
import { answerEncoding } from './compression';

interface Raw {
  status: number;
  encoding: string | undefined;
  vary: string | undefined;
  type: string | undefined;
  body: Buffer;
}

/** A GET with the given Accept-Encoding, answering the bytes as sent (fetch would undo the encoding). */
function rawGet(url: string, acceptEncoding: string | null): Promise<Raw> {
  // Node's http client leaves the body encoded, so the chunks are joined untouched and decoding is
  // left to the caller.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
            type: res.headers['content-type'],
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the Content-Encoding value, so a body is undone with the encoding the test expected.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

test('scripts and JSON go out compressed as the client accepts, photos never', async () => {
  const dataDir = freshDataDir();
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Arborvow</title>');
  // Thousands of nearly equal lines compress far below the one-third bound checked later, and
  // exceed the 1024-byte threshold under which nothing is compressed.
  const script = Buffer.from(Array.from({ length: 4000 }, (_, i) => `var tree${i} = { name: "Neem", kg: ${i % 25} };\n`).join(''));
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), script);
  // No list cache: every list answer is read and compressed on a worker thread, not by the plugin.
  const s = await TestServer.start({ dataDir, env: { ARBORVOW_WEB_DIR: webDir, ARBORVOW_LIST_CACHE_SECONDS: '0' } });
  try {
    const key = await s.signIn('9700000001');
    let photo = '';
    // Several records are made so that the list's JSON also passes that threshold. The path kept
    // at the end is the last photo's.
    for (let i = 0; i < 12; i++) {
      const made = await s.post('/api/create-image', { ...treeRecordFields, description: `tree ${i}`, session_key: key }, { bytes: jpegPhoto });
      photo = new URL(String(made.json.image_path)).pathname;
    }
    const list = (await s.get(`/api/images?session_key=${key}`)).json;
    // The parsed list is serialised again to get its uncompressed size, the yardstick for the
    // compressed answers.
    const listBytes = Buffer.byteLength(JSON.stringify(list));

    for (const [location, size, same] of [
      ['/_expo/static/js/entry-abc.js', script.length, (body: Buffer) => assert.deepEqual(body, script)],
      [`/api/images?session_key=${key}`, listBytes, (body: Buffer) => assert.deepEqual(JSON.parse(body.toString('utf8')), list)],
    ] as const) {
      // In the last case q=0 refuses brotli outright, so gzip must win although the server prefers
      // brotli.
      for (const [accept, expected] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=1', 'gzip'],
      ] as const) {
        const answer = await rawGet(`${s.base}${location}`, accept);
        const where = `${location} with ${accept}`;
        assert.equal(answer.status, 200, where);
        assert.equal(answer.encoding, expected, where);
        // Without Vary, a shared cache could hand a brotli body to a client that accepts only
        // gzip.
        assert.match(String(answer.vary), /accept-encoding/i, where);
        assert.ok(answer.body.length < size / 3, `${where}: ${answer.body.length} of ${size} bytes`);
        same(decode[expected]!(answer.body));
      }
      const plain = await rawGet(`${s.base}${location}`, null);
      assert.equal(plain.encoding, undefined, `${location} for a client that accepts no encoding`);
      same(plain.body);
    }

    // A bundle compressed once ahead, at the top quality, is sent as it was made.
    const ahead = zlib.brotliCompressSync(script, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js.br'), ahead);
    // The type must still be the script's, not one derived from the .br ending.
    const precompressed = await rawGet(`${s.base}/_expo/static/js/entry-abc.js`, 'gzip, br');
    assert.equal(precompressed.encoding, 'br');
    assert.deepEqual(precompressed.body, ahead);
    assert.match(String(precompressed.type), /javascript/);
    assert.equal((await rawGet(`${s.base}/_expo/static/js/entry-abc.js`, 'gzip')).encoding, 'gzip', 'no .gz: made on the way');

    // These formats are compressed already, so they must go out unencoded even to a client that
    // accepts brotli.
    for (const location of [photo, '/static/campaign.png']) {
      const answer = await rawGet(`${s.base}${location}`, 'gzip, deflate, br');
      assert.equal(answer.status, 200, location);
      assert.equal(answer.encoding, undefined, `${location} is sent as it is`);
      if (location === photo) assert.deepEqual(answer.body, jpegPhoto);
    }
  } finally {
    await s.stop(true);
  }
});

test('an answer compressed off the event loop takes the encoding the plugin would choose', () => {
  // The choice goes by weight and brotli wins a tie. With gzip at 0.5 and br at 0.4 gzip is taken;
  // a lone * gives both weight 1, so br stays. Names not listed weigh 0, which is why identity
  // alone yields null.
  for (const [accept, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=1', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    [undefined, null],
  ] as const) {
    assert.equal(answerEncoding(accept), expected, String(accept));
  }
});

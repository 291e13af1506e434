/*
 * Sends broken or interrupted request bodies to the POST endpoints and checks that they count as
 * the client's fault and leave nothing behind. A snapshot of row and file counts is taken before
 * the requests and compared with one taken after them. The server writes its log to a stream held
 * by the tests, so they can also tell that no error was logged. Server, session key and log are
 * shared, and the sign-in happens before any snapshot, so its own rows do not show up as a
 * difference.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { jpegPhoto } from '../test-support/fixtures';
import { LogLines } from '../test-support/log-lines';
import { TestServer } from '../test-support/test-server';

const postEndpoints = [
  '/api/users/send-login-otp',
  '/api/users/verify-otp',
  '/api/user_info',
  '/api/update-other-info',
  '/api/create-image',
  '/api/v1/update-image-info',
];

const b = 'XyZboundary';
const multipart = `multipart/form-data; boundary=${b}`;
/**
 * Ends with a line break, so another part's boundary can follow directly. It puts a valid session
 * key ahead of the damage, so that a missing sign-in is not the obvious reason for the refusal.
 */
const keyPart = (key: string) => `--${b}\r\ncontent-disposition: form-data; name="session_key"\r\n\r\n${key}\r\n`;
/**
 * Stops after the blank line that ends the part's headers; the photo's bytes must be added right
 * behind it.
 */
const filePart = `--${b}\r\ncontent-disposition: form-data; name="image"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`;

/** Bodies that are not what they claim to be; `key` is a valid session key, for cases that carry one. */
const malformed: [label: string, type: string, body: (key: string) => string | Buffer][] = [
  ['multipart without a boundary', 'multipart/form-data', () => 'x'],
  ['an empty boundary', 'multipart/form-data; boundary=', () => 'x'],
  ['a boundary longer than any parser takes', `multipart/form-data; boundary=${'b'.repeat(300)}`, () => 'x'],
  ['a boundary that never comes', multipart, () => 'just some text'],
  ['binary garbage', multipart, () => Buffer.from([0xff, 0x00, 0x2d, 0x2d, 0x0d, 0x0a, 0x80, 0xfe])],
  ['an empty body', multipart, () => ''],
  ['a part cut off', multipart, () => `--${b}\r\ncontent-disposition: form-data; name="mobile"\r\n\r\n93000`],
  ['a signed-in form cut off', multipart, (key) => `${keyPart(key)}--${b}\r\ncontent-disposition: form-data; name="description"\r\n\r\nhalf`],
  ['a photo cut off', multipart, (key) => Buffer.concat([Buffer.from(keyPart(key) + filePart), jpegPhoto.subarray(0, 200)])],
  ['a part header without a name', multipart, () => `--${b}\r\nno header here\r\n\r\nx\r\n--${b}--\r\n`],
  ['a part header cut off', multipart, (key) => `${keyPart(key)}--${b}\r\ncontent-disposition: form-da`],
  ['a field named after the prototype', multipart, (key) => `${keyPart(key)}--${b}\r\ncontent-disposition: form-data; name="__proto__"\r\n\r\nx\r\n--${b}--\r\n`],
  ['JSON that breaks off', 'application/json', (key) => `{"session_key": "${key}", `],
  ['JSON that is a list', 'application/json', () => '[1, 2]'],
  ['JSON with an object for a field', 'application/json', (key) => JSON.stringify({ session_key: key, mobile: { a: 1 } })],
  ['JSON with a prototype key', 'application/json', () => '{"__proto__": {"x": 1}}'],
  ['a URL-encoded form', 'application/x-www-form-urlencoded', (key) => `session_key=${key}`],
  ['plain text', 'text/plain', () => 'hello'],
  ['no content type', '', () => 'hello'],
];

let s: TestServer;
let key: string;
const log = new LogLines();

before(async () => {
  // The info level is needed for the cut-off test, which looks for a line below the error level.
  s = await TestServer.start({ env: { ARBORVOW_LOG_LEVEL: 'info' }, build: { logStream: log } });
  key = await s.signIn('9400000001');
});
after(async () => {
  await s.stop(true);
});

/**
 * Walks the photo store's listing and counts, so a file kept without a database row is noticed
 * too.
 */
async function photoCount(): Promise<number> {
  let n = 0;
  for await (const _photo of s.server.ctx.photos.list()) n++;
  return n;
}

/**
 * Counts rows, kept photos and temporary files in one plain object, so two snapshots can be
 * compared whole and a difference names the place.
 */
async function stored() {
  const db = s.server.ctx.db;
  const count = async (table: 'users' | 'otp_codes' | 'sessions' | 'plantations' | 'plantation_photos') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  return {
    users: await count('users'),
    otpCodes: await count('otp_codes'),
    sessions: await count('sessions'),
    plantations: await count('plantations'),
    history: await count('plantation_photos'),
    photos: await photoCount(),
    tmp: fs.readdirSync(path.join(s.dataDir, 'tmp')).length,
  };
}

describe('a body that is not what it claims to be', () => {
  test('is a client error with a message on every POST endpoint, stores nothing and logs no error', async () => {
    const before = await stored();
    // Six endpoints times 19 bodies make 114 requests, sent one by one, so a failure belongs to a
    // single pair.
    for (const endpoint of postEndpoints) {
      for (const [label, type, body] of malformed) {
        const response = await fetch(`${s.base}${endpoint}`, {
          method: 'POST',
          headers: type === '' ? {} : { 'content-type': type },
          body: body(key),
        });
        const text = await response.text();
        // Collected for the failure message, since the loop would otherwise not show which
        // endpoint and body went wrong.
        const where = `${endpoint}, ${label}: ${response.status} ${text}`;
        assert.ok(response.status >= 400 && response.status < 500, where);
        // Parsing throws when the answer is not JSON, so an error page in plain text fails the
        // test as well.
        assert.equal(typeof (JSON.parse(text) as { message?: unknown }).message, 'string', where);
      }
    }
    // Compared once after all the requests: a leftover from any of them shows up here.
    assert.deepEqual(await stored(), before);
    assert.deepEqual(log.errors(), []);
  });

  test('an upload the client gives up on is logged as such, not as a server error, and leaves nothing', async () => {
    const before = await stored();
    const url = new URL(`${s.base}/api/create-image`);
    // Remembers where the log stands, so lines from earlier requests cannot satisfy the checks
    // below.
    const seen = log.lines.length;
    await new Promise<void>((resolve) => {
      // Announces 1,000,000 bytes but sends far fewer, so the server is still waiting for the rest
      // when the connection closes.
      const request = http.request({
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { 'content-type': multipart, 'content-length': '1000000' },
      });
      // Breaking off the request raises an error on the client's side; here that is the expected
      // end, and without a listener it would crash the test run.
      request.on('error', () => resolve());
      request.write(Buffer.concat([Buffer.from(keyPart(key) + filePart), jpegPhoto, Buffer.alloc(50_000, 1)]));
      // The pause of 200 ms gives the server time to begin reading the upload before the
      // connection is dropped.
      setTimeout(() => request.destroy(), 200);
    });
    // The server notices the break on its own time, so the log is polled up to 50 times, 20 ms
    // apart, about one second in all. Running out of tries does not fail here but at the check
    // below.
    for (let i = 0; i < 50 && !log.lines.slice(seen).some((l) => /cut off/.test(l.msg ?? '')); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const logged = log.lines.slice(seen);
    // Level 30 is info in Fastify's logger, so a client that gives up is recorded without raising
    // an error.
    assert.ok(logged.some((l) => l.level === 30 && /POST \/api\/create-image cut off by the client/.test(l.msg ?? '')));
    assert.deepEqual(log.errors(), []);
    assert.deepEqual(await stored(), before);
  });
});

/*
 * Uploads one photo through the API and checks the smaller copies served for its ?w= addresses:
 * their size, caching, headers and refusals. The before hook sets the server and the photo's
 * address that the tests share. Sizes are read from the decoded image and not from headers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { TestServer } from '../test-support/test-server';

let s: TestServer;
let photo: string;

before(async () => {
  s = await TestServer.start();
  const key = await s.signIn('9300000002');
  // A 4:3 picture wider than the largest width asked for below, so each expected height is three
  // quarters of the width.
  const bytes = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#3a7a40' } }).jpeg().toBuffer();
  const made = await s.post(
    '/api/create-image',
    { plant_name: '1', date_of_plantation: '2025-3-1', description: '', latitude: '28.6', longitude: '77.2', state_id: '32', other_plant_info: '', session_key: key },
    { bytes },
  );
  assert.equal(made.status, 200, JSON.stringify(made.json));
  photo = s.photoAddress(made.json.image_path);
});
after(async () => s.stop(true));

/**
 * Reads the whole body, so a response can be measured only once.
 */
const size = async (response: Response) => {
  const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
  return [meta.format, meta.width, meta.height];
};

describe('smaller copies of a photo', () => {
  test('?w= gives a JPEG that wide, kept for the next request; without it the photo itself', async () => {
    const small = await fetch(`${photo}?w=400`);
    assert.equal(small.status, 200);
    assert.equal(small.headers.get('content-type'), 'image/jpeg');
    assert.match(small.headers.get('cache-control') ?? '', /immutable/);
    // 1600 by 1200 scaled to a width of 400 gives 1200 * 400 / 1600 = 300.
    assert.deepEqual(await size(small), ['jpeg', 400, 300]);
    // The copy lies in a folder named after its width, under the photo's full name with .jpg
    // added, so copies of different widths cannot overwrite each other.
    const kept = path.join(s.dataDir, 'thumbnails', '400', `${path.basename(new URL(photo).pathname)}.jpg`);
    assert.ok(fs.existsSync(kept), 'the copy is kept');
    // Asked again now that the copy exists on disk; the answer must have the same size.
    assert.deepEqual(await size(await fetch(`${photo}?w=400`)), ['jpeg', 400, 300]);
    assert.deepEqual(await size(await fetch(photo)), ['jpeg', 1600, 1200]);
  });

  test('every offered width gives a copy that wide, in the photo\'s proportions', async () => {
    for (const [width, expected] of [
      [200, [200, 150]],
      [800, [800, 600]],
      [1200, [1200, 900]],
    ] as const) {
      const answer = await fetch(`${photo}?w=${width}`);
      assert.equal(answer.status, 200, `w=${width}`);
      assert.deepEqual(await size(answer), ['jpeg', ...expected], `w=${width}`);
    }
  });

  test('other pictures ignore ?w=: the placeholder comes as it is', async () => {
    // The placeholder lies outside the photos path, so the thumbnail hook returns early and the
    // width has no effect, not even as an error.
    const answer = await fetch(`${new URL(photo).origin}/static/placeholder.png?w=200`);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/png');
  });

  test('read from another of the app\'s origins like the photo itself', async () => {
    const origin = `https://localhost:${new URL(s.addresses.https!).port}`;
    // The copy is sent from an onRequest hook and the whole photo by a later handler, so the two
    // are compared to keep their cross-origin headers alike.
    const [small, whole] = await Promise.all([fetch(`${photo}?w=200`, { headers: { origin } }), fetch(photo, { headers: { origin } })]);
    assert.equal(small.headers.get('access-control-allow-origin'), origin);
    assert.equal(small.headers.get('cross-origin-resource-policy'), whole.headers.get('cross-origin-resource-policy'));
  });

  // The addresses are functions because this loop runs while the tests are being registered,
  // before the before hook has set the photo address. In the last case the encoded slash keeps
  // fetch from resolving the two dots away, so the name reaches the server as written.
  for (const [name, address, status] of [
    ['a width not offered', () => `${photo}?w=333`, 400],
    ['a width that is no number', () => `${photo}?w=big`, 400],
    ['a photo that does not exist', () => `${new URL(photo).origin}/photos/${'0'.repeat(32)}.jpg?w=200`, 404],
    ['a name that is no photo name', () => `${new URL(photo).origin}/photos/..%2Fsecret.jpg?w=200`, 404],
  ] as const) {
    test(`${name}: ${status}`, async () => {
      const answer = await fetch(address());
      assert.equal(answer.status, status);
    });
  }
});

/*
 * Checks that metadata leaves a photo while its picture stays, first on bytes in memory and then
 * through a running server. The first group calls `withoutMetadata` on fixtures with planted
 * telltales and compares the telltales, the decoded pixels and, where possible, the exact bytes.
 * The second group uploads the same fixtures and compares what the public address, the store and
 * the console route give back. Its tests each start a server of their own and stop it in
 * `finally`, so a failed assertion does not leave one running.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { jpegPhoto, pngPhoto, treeRecordFields } from '../test-support/fixtures';
import { jpegWithMetadata, pngWithMetadata, telltalesIn } from '../test-support/photo-metadata-fixtures';
import { TestServer } from '../test-support/test-server';
import { putStaff } from '../review/staff-store';
import { ConsoleClient } from '../test-support/console-client';
import { cleanStoredPhotos } from './clean-stored-photos';
import { withoutMetadata } from './photo-metadata';
import type { PhotoContent, PhotoStore } from './photo-store';

async function bytesOf(content: PhotoContent | null): Promise<Buffer> {
  assert.ok(content !== null, 'the photo is there');
  const chunks: Buffer[] = [];
  for await (const chunk of content.body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Decoded samples without `rotate()`, so an orientation tag does not turn them and two files
 * compare by their coded picture alone.
 */
async function pixels(bytes: Buffer): Promise<Buffer> {
  return sharp(bytes).raw().toBuffer();
}

describe('metadata left out of photos', () => {
  test('a JPEG keeps its picture, colour profile and orientation, and loses EXIF, XMP, comments and trailers', async () => {
    // 1 means upright and needs no tag; 6 is a turned picture, which would lie on its side if the
    // tag were lost with the EXIF.
    for (const orientation of [1, 6]) {
      const sent = jpegWithMetadata(orientation);
      // Proves that the fixture carries all four telltales; without this, the empty list expected
      // below could pass on a photo that never had any.
      assert.deepEqual(telltalesIn(sent).sort(), ['comment', 'gps', 'trailer', 'xmp']);
      const clean = withoutMetadata(sent, 'jpeg');
      assert.ok(clean !== null);
      assert.deepEqual(telltalesIn(clean), [], `orientation ${orientation}`);
      const meta = await sharp(clean).metadata();
      // For 1 no EXIF segment is written back, so sharp reports undefined. For 6 a segment with
      // only the orientation is put right after the first two bytes.
      assert.equal(meta.orientation, orientation === 1 ? undefined : orientation);
      assert.ok(meta.icc !== undefined, 'the colour profile stays');
      // JPEG is lossy, so encoding the picture again would be expected to change some samples.
      assert.deepEqual(await pixels(clean), await pixels(sent), 'the same picture, not encoded again');
    }
    // The store relies on this equality: `cleanCopy` answers null when the bytes are unchanged,
    // and `keep` then stores a single copy.
    assert.deepEqual(withoutMetadata(jpegPhoto, 'jpeg'), jpegPhoto, 'a photo without metadata stays as it is');
  });

  test('a PNG loses its EXIF and text chunks and keeps its picture', async () => {
    const sent = pngWithMetadata();
    const clean = withoutMetadata(sent, 'png');
    assert.ok(clean !== null);
    assert.deepEqual(telltalesIn(clean), []);
    assert.deepEqual(clean, pngPhoto);
    assert.deepEqual(await pixels(clean), await pixels(sent));
  });

  test('a file whose structure cannot be followed is not passed on', () => {
    // Both cuts end before the end of the image. In the PNG, the 8-byte signature and the 25-byte
    // IHDR chunk end at 33; another chunk needs at least 12 bytes, and 45 is past 40, so the
    // answer is null.
    const cut = jpegWithMetadata().subarray(0, 60);
    assert.equal(withoutMetadata(cut, 'jpeg'), null);
    assert.equal(withoutMetadata(pngWithMetadata().subarray(0, 40), 'png'), null);
  });
});

describe('public copies and private originals', () => {
  test("a tree's and a profile's photo are served without their metadata; the original stays private for reviewers", async () => {
    const s = await TestServer.start();
    try {
      const key = await s.signIn('9500000101');
      const sent = jpegWithMetadata();
      const made = await s.post('/api/create-image', { ...treeRecordFields, session_key: key }, { bytes: sent });
      assert.equal(made.status, 200);
      const profile = await s.post(
        '/api/update-other-info',
        { name: 'Asha', email: '', cat_id: '1', sub_cat_id: '', others_category: '', state_id: '11', session_key: key },
        { bytes: pngWithMetadata() },
      );
      assert.equal(profile.status, 200);
      const info = (await s.post('/api/user_info', { session_key: key })).json.user_info as Record<string, unknown>;
      for (const [address, original] of [
        [String(made.json.image_path), sent],
        [String(info.image_path), pngWithMetadata()],
      ] as const) {
        const served = Buffer.from(await (await fetch(s.photoAddress(address))).arrayBuffer());
        assert.deepEqual(telltalesIn(served), [], address);
        const name = new URL(address).pathname.split('/').pop() ?? '';
        // What the photo's name reads in the store is what a bucket's public address serves.
        assert.deepEqual(telltalesIn(await bytesOf(await s.server.ctx.photos.open(name))), []);
        // Byte for byte what was uploaded, metadata included.
        assert.deepEqual(await bytesOf(await s.server.ctx.photos.openOriginal(name)), original);
      }
      // Reviewers see the original through the console's own route, and only they.
      const treeName = new URL(String(made.json.image_path)).pathname.split('/').pop() ?? '';
      const reviewer = '9500000102';
      await putStaff(s.server.ctx.db, reviewer, 'reviewer', null, new Date().toISOString());
      const staff = await ConsoleClient.staff(s, reviewer);
      const original = await fetch(`${s.base}/api/console/originals/${treeName}`, { headers: { cookie: staff.cookie } });
      assert.equal(original.status, 200);
      assert.equal(original.headers.get('cache-control'), 'no-store');
      assert.deepEqual(Buffer.from(await original.arrayBuffer()), sent);
      // Neither a request without credentials nor the session key of the very user who sent the
      // photo opens the original.
      for (const headers of [{}, { 'x-session-key': key }] as Record<string, string>[]) {
        assert.equal((await fetch(`${s.base}/api/console/originals/${treeName}`, { headers })).status, 401);
      }
      const plain = await s.post('/api/create-image', { ...treeRecordFields, session_key: key }, { bytes: jpegPhoto });
      const name = new URL(String(plain.json.image_path)).pathname.split('/').pop() ?? '';
      // Nothing was written to the original place here, so `openOriginal` falls back to the public
      // copy.
      assert.deepEqual(await bytesOf(await s.server.ctx.photos.openOriginal(name)), jpegPhoto, 'no metadata: one copy serves both');
    } finally {
      await s.stop(true);
    }
  });

  test('removing a photo removes its original with it', async () => {
    const s = await TestServer.start();
    try {
      const { photos } = s.server.ctx;
      const upload = await photos.receive(Readable.from([jpegWithMetadata()]));
      const name = await photos.keep(upload, 'jpeg');
      // `keep` may or may not have used up the temporary file; `discard` accepts both.
      await photos.discard(upload);
      await photos.remove(name);
      assert.equal(await photos.open(name), null);
      // `openOriginal` tries the original and then the public copy, so null means that both places
      // are empty.
      assert.equal(await photos.openOriginal(name), null);
    } finally {
      await s.stop(true);
    }
  });

  test('the pass over photos stored before cleans their public copies, keeps the originals, and may run again', async () => {
    const s = await TestServer.start();
    try {
      const { photos } = s.server.ctx;
      // Photos as the server stored them before: public, metadata and all.
      const storeAsBefore = async (bytes: Buffer, name: string) => {
        const upload = await photos.receive(Readable.from([bytes]));
        // `put` is protected, hence the cast. Calling it directly skips the cleaning and the
        // random name that `keep` would bring.
        await (photos as unknown as { put(place: string, name: string, file: unknown): Promise<void> }).put('public', name, upload);
      };
      const jpeg = jpegWithMetadata();
      // The names must be 32 hex digits and an extension, or `open` answers null; `cleanStored`
      // takes the kind of image from the extension.
      const old = ['0'.repeat(32) + '.jpg', '1'.repeat(32) + '.png', '2'.repeat(32) + '.jpg'];
      await storeAsBefore(jpeg, old[0]!);
      await storeAsBefore(pngWithMetadata(), old[1]!);
      await storeAsBefore(jpegPhoto, old[2]!);

      // The third photo has no metadata, so it is checked but not counted as cleaned.
      assert.deepEqual(await cleanStoredPhotos(photos), { checked: 3, cleaned: 2 });
      const check = async (store: PhotoStore) => {
        assert.deepEqual(telltalesIn(await bytesOf(await store.open(old[0]!))), []);
        assert.deepEqual(telltalesIn(await bytesOf(await store.open(old[1]!))), []);
        // Run again after the second pass, this also shows that the cleaned public copy did not
        // overwrite the kept original.
        assert.deepEqual(await bytesOf(await store.openOriginal(old[0]!)), jpeg);
        assert.deepEqual(await bytesOf(await store.openOriginal(old[1]!)), pngWithMetadata());
        assert.deepEqual(await bytesOf(await store.open(old[2]!)), jpegPhoto);
      };
      await check(photos);
      assert.deepEqual(await cleanStoredPhotos(photos), { checked: 3, cleaned: 0 }, 'a second run finds nothing to do');
      await check(photos);
      // Cut off after the original was kept, before the public copy was replaced: the next run finishes it.
      await storeAsBefore(jpeg, old[0]!);
      // Only the first photo is dirty again. Its original is already there and is left alone; just
      // the public copy is replaced, which counts as 1.
      assert.deepEqual(await cleanStoredPhotos(photos), { checked: 3, cleaned: 1 });
      await check(photos);
    } finally {
      await s.stop(true);
    }
  });
});

/*
 * Reads the same list by two routes, straight through imageListBytes and through the server's list
 * readers with one worker, and expects equal text. Each round posts one more tree, tries four
 * pairs of page and encoding, then asks the HTTP route for the list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { photoUrlPrefix } from '../context';
import { jpegPhoto, treeRecordFields } from '../test-support/fixtures';
import { TestServer } from '../test-support/test-server';
import { imageListBytes } from './image-list';

const unpack = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

test("a list read on a worker thread is the event loop's, byte for byte, compressed as asked, and holds the tree stored just before", async () => {
  const s = await TestServer.start({ env: { ARBORVOW_LIST_WORKERS: '1', ARBORVOW_LIST_CACHE_SECONDS: '0' } });
  try {
    const key = await s.signIn('9700000001');
    const { ctx } = s.server;
    const packedSeen = new Set<string>();
    for (const description of ['first', 'second', 'third']) {
      const made = await s.post('/api/create-image', { ...treeRecordFields, description, session_key: key }, { bytes: jpegPhoto });
      assert.equal(made.status, 200);
      const userId = (await ctx.sessions.require(key)).user.id;
      // One tree's page is below the size worth compressing; the whole list grows past it.
      for (const [page, encoding] of [[null, null], [null, 'br'], [1, 'gzip'], [null, 'gzip']] as const) {
        // Both routes get one task with one now, since credits and tree states are worked out from
        // it and two clock readings could differ.
        const task = { userId, page, perPage: 1, photoPrefix: photoUrlPrefix(ctx), now: ctx.clock.now(), encoding };
        const onLoop = Buffer.from(await imageListBytes(ctx.db, task)).toString('utf8');
        const { raw, packed } = await ctx.listReaders.read(task);
        assert.equal(raw.toString('utf8'), onLoop);
        // Reading on the event loop never fills packed, so this also fails if the worker was not
        // used for a list of 1024 bytes or more.
        assert.equal(packed?.encoding ?? null, raw.length >= 1024 ? encoding : null);
        if (packed !== null) packedSeen.add(packed.encoding);
        if (packed !== null) assert.equal(unpack[packed.encoding](packed.body).toString('utf8'), onLoop);
      }
      const listed = (await s.get(`/api/images?session_key=${key}`)).json.data as { description: string }[];
      assert.equal(listed[0]?.description, description, 'the newest tree, written by the server a moment ago');
    }
    // Without this the decompression check could be skipped in every round and the test would
    // still pass.
    assert.deepEqual([...packedSeen].sort(), ['br', 'gzip']);
  } finally {
    await s.stop(true);
  }
});

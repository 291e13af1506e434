import assert from 'node:assert/strict';
import { test } from 'node:test';
import { photoUrlPrefix } from '../context';
import { jpegPhoto, treeRecordFields } from '../test-support/fixtures';
import { TestServer } from '../test-support/test-server';
import { imageListBytes } from './image-list';

test("a list read on a worker thread is the event loop's, byte for byte, and holds the tree stored just before", async () => {
  const s = await TestServer.start({ env: { ARBORVOW_LIST_WORKERS: '1', ARBORVOW_LIST_CACHE_SECONDS: '0' } });
  try {
    const key = await s.signIn('9700000001');
    const { ctx } = s.server;
    for (const description of ['first', 'second']) {
      await s.post('/api/create-image', { ...treeRecordFields, description, session_key: key }, { bytes: jpegPhoto });
      const userId = (await ctx.sessions.require(key)).user.id;
      for (const page of [null, 1]) {
        const task = { userId, page, perPage: 1, photoPrefix: photoUrlPrefix(ctx), now: ctx.clock.now() };
        const onLoop = Buffer.from(await imageListBytes(ctx.db, task));
        assert.deepEqual((await ctx.listReaders.read(task)).toString('utf8'), onLoop.toString('utf8'));
      }
      const listed = (await s.get(`/api/images?session_key=${key}`)).json.data as { description: string }[];
      assert.equal(listed[0]?.description, description, 'the newest tree, written by the server a moment ago');
    }
  } finally {
    await s.stop(true);
  }
});

/*
 * Starts a whole server on an S3-compatible bucket and checks both a photo's way through it and
 * the refusal of an unknown bucket. Both tests are skipped unless the endpoint variable is set.
 * The first uploads over HTTP, then reads the photo back through the server's own store object, so
 * the address and the stored bytes are checked separately.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { jpegPhoto, treeRecordFields } from '../test-support/fixtures';
import { freshDataDir, TestServer } from '../test-support/test-server';
import { storeEnvFor } from '../test-support/test-stores';

const s3 = process.env.ARBORVOW_TEST_S3_ENDPOINT;
const skip = s3 === undefined ? 'needs an S3-compatible server (runs with npm run test:postgres)' : false;


test('with a public address for the bucket, photo addresses point there and the bytes are in the bucket', { skip }, async () => {
  const dataDir = freshDataDir();
  const env = await storeEnvFor(dataDir);
  // The bucket is part of the path here, so a photo's address is this prefix, a slash and its
  // name.
  const publicUrl = `${s3}/${env.ARBORVOW_S3_BUCKET}`;
  const s = await TestServer.start({ dataDir, env: { ...env, ARBORVOW_S3_PUBLIC_URL: publicUrl } });
  try {
    const key = await s.signIn('9500000020');
    const made = await s.post('/api/create-image', { ...treeRecordFields, session_key: key }, { bytes: jpegPhoto });
    assert.equal(made.status, 200);
    const address = String(made.json.image_path);
    assert.match(address, new RegExp(`^${publicUrl}/[0-9a-f]{32}\\.jpg$`));
    const listed = (await s.get(`/api/images?session_key=${key}`)).json.data as Record<string, unknown>[];
    assert.equal(listed[0]?.image_path, address);
    // Cutting off the prefix and the slash leaves the bare name, the form `open` accepts.
    const stored = await s.server.ctx.photos.open(address.slice(publicUrl.length + 1));
    assert.ok(stored !== null);
    const chunks: Buffer[] = [];
    for await (const chunk of stored.body) chunks.push(chunk as Buffer);
    assert.deepEqual(Buffer.concat(chunks), jpegPhoto);
  } finally {
    await s.stop(true);
  }
});

test('a bucket that does not exist stops the server at start with a plain message', { skip }, async () => {
  const dataDir = freshDataDir();
  const env = await storeEnvFor(dataDir);
  // Only the bucket name differs from the working settings. The error comes from the bucket check
  // in `S3PhotoStore.open`, before any photo is handled.
  await assert.rejects(
    TestServer.start({ dataDir, env: { ...env, ARBORVOW_S3_BUCKET: 'no-such-bucket-here' } }),
    /The photo bucket "no-such-bucket-here" cannot be used/,
  );
});

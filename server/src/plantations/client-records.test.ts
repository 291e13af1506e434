/*
 * Sends uploads repeatedly under one client record id and checks that a single record and a single
 * photo remain, whether the requests follow each other or run at once. The loop puts creation and
 * renewal through the same three tests; the tests after it cover absent, refused, reused and
 * malformed ids. All tests share one server, so each takes new users, and photos are counted as a
 * difference from before.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { jpegPhoto, pngPhoto, treeRecordFields } from '../test-support/fixtures';
import { TestServer, type Answer } from '../test-support/test-server';

const day = 24 * 60 * 60 * 1000;
let s: TestServer;
let nextNumber = 9300000000;
const newMobile = () => String(nextNumber++);

before(async () => {
  s = await TestServer.start();
});
after(async () => {
  await s.stop(true);
});

const photoFiles = () => s.photoNames();
const listed = async (key: string) => (await s.get(`/api/images?session_key=${key}`)).json.data as Record<string, unknown>[];

/** A user with one tree old enough to renew. */
async function userWithOldTree(): Promise<{ key: string; treeId: string }> {
  // This tree is made without a record id, so it claims none and the id a test sends later is the
  // user's first.
  const key = await s.signIn(newMobile());
  const made = await s.post('/api/create-image', { ...treeRecordFields, session_key: key }, { bytes: jpegPhoto });
  // The session was opened before this jump and is used after it, so it has to outlast 31 days.
  s.clock.advance(31 * day);
  return { key, treeId: String(made.json.id) };
}

/**
 * With an undefined id the field is left out of the form entirely, as by an app that sends none.
 */
const kinds = {
  create: async (key: string, id: string | undefined, description = 'For my mother') =>
    s.post(
      '/api/create-image',
      { ...treeRecordFields, description, session_key: key, ...(id === undefined ? {} : { client_record_id: id }) },
      { bytes: jpegPhoto },
    ),
  update: async (key: string, id: string | undefined, description = 'Growing well', treeId = '') =>
    s.post(
      '/api/update-image-info',
      {
        id: treeId,
        session_key: key,
        latitude: '28.6',
        longitude: '77.2',
        description,
        ...(id === undefined ? {} : { client_record_id: id }),
      },
      { bytes: pngPhoto },
    ),
};

/** What a request's answer says about the record, without the session that asked. */
const recordOf = (answer: Answer) => {
  const { session_key: _key, ...record } = answer.json;
  return record;
};

describe('a request sent again with the same record id', () => {
  for (const kind of ['create', 'update'] as const) {
    // Gives both kinds one signature. Creation ignores `treeId`, but the old tree exists all the
    // same, which is why the tests expect two trees after a creation and one after a renewal.
    const send = async (key: string, id: string | undefined, text: string, treeId: string) =>
      kind === 'create' ? kinds.create(key, id, text) : kinds.update(key, id, text, treeId);

    test(`${kind}: twice in a row gives one record and the same answer`, async () => {
      const { key, treeId } = await userWithOldTree();
      // Counted after the old tree was made, so its photo is already in the baseline.
      const before = (await photoFiles()).length;
      const id = randomUUID();
      const first = await send(key, id, 'first', treeId);
      // Any time stamped anew for the second request would now differ from the first and show up
      // in the comparison of the answers.
      s.clock.advance(1000);
      const second = await send(key, id, 'second', treeId);
      assert.equal(first.status, 200);
      assert.equal(second.status, 200);
      assert.deepEqual(recordOf(second), recordOf(first));
      // The texts differ to show whose record was answered: the repeat returns the stored one and
      // does not overwrite it.
      assert.equal(second.json.description, 'first');
      assert.equal((await photoFiles()).length, before + 1, 'one new photo kept, not two');
      const trees = await listed(key);
      assert.equal(trees.length, kind === 'create' ? 2 : 1);
      assert.equal(trees.filter((t) => t.description === 'second').length, 0);
    });

    test(`${kind}: twice at once gives one record and the same answer`, async () => {
      const { key, treeId } = await userWithOldTree();
      const before = (await photoFiles()).length;
      const id = randomUUID();
      // Sent together, several requests can look for an earlier record before one exists. The
      // unique claim then lets one through, and `storedOnce` answers the others with its row.
      // Which one wins is open, so the answers are compared only with each other.
      const answers = await Promise.all([send(key, id, 'one', treeId), send(key, id, 'two', treeId), send(key, id, 'three', treeId)]);
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200],
      );
      for (const answer of answers) assert.deepEqual(recordOf(answer), recordOf(answers[0]!));
      assert.equal((await photoFiles()).length, before + 1, 'the photos of the requests that lost are removed');
      assert.equal((await listed(key)).length, kind === 'create' ? 2 : 1);
    });

    // Claims are looked up by user and id together, so the same id can stand once for each user.
    test(`${kind}: the same id from another user is their own record`, async () => {
      const a = await userWithOldTree();
      const b = await userWithOldTree();
      const id = randomUUID();
      const fromA = await send(a.key, id, 'by a', a.treeId);
      const fromB = await send(b.key, id, 'by b', b.treeId);
      assert.equal(fromA.status, 200);
      assert.equal(fromB.status, 200);
      assert.equal(fromB.json.description, 'by b');
      assert.notEqual(fromB.json.id, fromA.json.id);
      // The filter drops the old tree, which a creation leaves beside the new one; a renewal has
      // already replaced its description. Either way one entry remains.
      assert.deepEqual(
        (await listed(b.key)).map((t) => t.description).filter((d) => d !== 'For my mother'),
        ['by b'],
      );
    });
  }

  test('without the field every request is a record of its own', async () => {
    const key = await s.signIn(newMobile());
    await kinds.create(key, undefined);
    await kinds.create(key, undefined);
    assert.equal((await listed(key)).length, 2);
  });

  // The claim is written in the same transaction as the record, so a refusal leaves none behind
  // and the corrected request can use the id.
  test('a refused first request holds no claim on its id', async () => {
    const key = await s.signIn(newMobile());
    const id = randomUUID();
    const refused = await s.post('/api/create-image', { ...treeRecordFields, plant_name: '99', session_key: key, client_record_id: id }, { bytes: jpegPhoto });
    assert.equal(refused.status, 400);
    const made = await kinds.create(key, id);
    assert.equal(made.status, 200);
    assert.equal((await listed(key)).length, 1);
  });

  test('an id used for a new tree is not taken again for a renewal, and a malformed id is refused', async () => {
    const { key, treeId } = await userWithOldTree();
    const id = randomUUID();
    assert.equal((await kinds.create(key, id)).status, 200);
    // The lookup ignores the kind at first, finds the creation's claim and answers 409, not the
    // new tree's record.
    const renewal = await kinds.update(key, id, 'later', treeId);
    assert.equal(renewal.status, 409);
    assert.equal(typeof renewal.json.message, 'string');
    // Five characters are below the minimum of 8 and 65 are one above the maximum; spaces, dots
    // and slashes are outside the permitted set.
    for (const bad of ['short', 'x'.repeat(65), 'has spaces in it', '../../etc/passwd']) {
      assert.equal((await kinds.create(key, bad)).status, 400, bad);
    }
  });
});

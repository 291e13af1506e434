/*
 * Runs uploads against a live test server and checks both its answers and the database rows, for
 * the position's quality and for the measurements taken of each photo. One server serves all the
 * tests, so each signs in as a new user and judges only that user's list or the rows it created.
 * Photos are drawn from a seed, so a test can send the same scene again or a different one.
 * Renewals come after the server's clock has been moved on by hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { sceneOfSapling } from '@/app/presentation/capture/__fixtures__/made-up-photos';
import { jpegPhoto, treeRecordFields } from '../test-support/fixtures';
import { TestServer } from '../test-support/test-server';

const day = 24 * 60 * 60 * 1000;
let s: TestServer;
/**
 * Counts up so that no two tests share a user. The list and the duplicate search both work per
 * user, so a repeated number would mix one test's records into another's.
 */
let nextNumber = 9300000000;
const newMobile = () => String(nextNumber++);

before(async () => {
  s = await TestServer.start();
});
after(async () => {
  await s.stop(true);
});


/**
 * Raw pixels carry no header, so sharp has to be told the shape: 400 × 300 × 4 channels is 480,000
 * bytes. The seed picks the scene, while `quality` changes only the JPEG compression.
 */
const photoOf = (seed: number, quality = 90) => {
  const scene = sceneOfSapling(400, 300, seed);
  return sharp(Buffer.from(scene.data), { raw: { width: 400, height: 300, channels: 4 } }).jpeg({ quality }).toBuffer();
};

/**
 * Later spreads win: `fields` may replace a default, but not the session key. The answer comes
 * back unchecked, so that refusals can be examined too.
 */
const create = async (key: string, fields: Record<string, string>, bytes: Uint8Array = jpegPhoto) =>
  s.post('/api/create-image', { ...treeRecordFields, ...fields, session_key: key }, { bytes });

const listed = async (key: string) => (await s.get(`/api/images?session_key=${key}`)).json.data as Record<string, unknown>[];

/**
 * Goes past the API to the row itself, where numbers are still numbers and the photo measurements
 * can be read; it throws when the id has no row.
 */
const stored = (id: unknown) =>
  s.server.ctx.db.selectFrom('plantations').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();

describe("the position's quality", () => {
  test('is stored and listed under the keys it was sent with; records without it have none of them', async () => {
    const key = await s.signIn(newMobile());
    const plain = await create(key, {});
    const rough = await create(key, { location_accuracy_m: '80', location_forced: '1', location_mocked: '0' });
    const good = await create(key, { location_accuracy_m: '4.5', location_forced: '0', location_mocked: '1' });
    assert.equal(rough.status, 200);
    assert.equal(rough.json.location_accuracy_m, '80');

    // Looked up by id so that the list's order does not matter. A Map does not convert keys, so
    // both endpoints must give the id in the same type.
    const byId = new Map((await listed(key)).map((r) => [r.id, r]));
    const quality = (id: unknown) => {
      const { location_accuracy_m, location_forced, location_mocked } = byId.get(id)!;
      return { location_accuracy_m, location_forced, location_mocked };
    };
    assert.deepEqual(quality(rough.json.id), { location_accuracy_m: '80', location_forced: '1', location_mocked: '0' });
    assert.deepEqual(quality(good.json.id), { location_accuracy_m: '4.5', location_forced: '0', location_mocked: '1' });
    const older = byId.get(plain.json.id)!;
    // The keys must be absent altogether: a key holding null would still satisfy `in` and fail
    // here.
    for (const k of ['location_accuracy_m', 'location_forced', 'location_mocked']) assert.ok(!(k in older), k);
    // The column holds the number 80, although the answers above give the text '80' back.
    assert.equal((await stored(rough.json.id)).location_accuracy_m, 80);
  });

  // The cases stop at different checks: '-3' and '12m' do not match the digit pattern, '5000000'
  // matches it with seven digits but exceeds the limit of 1,000,000, and a flag must be exactly
  // '0' or '1'.
  for (const [label, fields] of [
    ['a negative accuracy', { location_accuracy_m: '-3' }],
    ['an accuracy that is no number', { location_accuracy_m: '12m' }],
    ['an accuracy beyond any phone', { location_accuracy_m: '5000000' }],
    ['a forced flag other than 0 or 1', { location_forced: 'yes' }],
    ['a mocked flag other than 0 or 1', { location_mocked: '2' }],
  ] as const) {
    test(`${label} is refused and nothing is stored`, async () => {
      const key = await s.signIn(newMobile());
      const answer = await create(key, fields);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.json.message, 'string');
      assert.deepEqual(await listed(key), []);
    });
  }

  test('a renewal takes the new quality and keeps the old one with the old photo', async () => {
    const key = await s.signIn(newMobile());
    const made = await create(key, { location_accuracy_m: '30', location_forced: '1' });
    s.clock.advance(30 * day);
    const renewed = await s.post(
      '/api/update-image-info',
      { id: String(made.json.id), session_key: key, latitude: '28.6', longitude: '77.2', description: 'later', location_accuracy_m: '6' },
      { bytes: await photoOf(5) },
    );
    assert.equal(renewed.status, 200);
    const [item] = await listed(key);
    assert.equal(item!.location_accuracy_m, '6');
    // The renewal sent no forced flag, so the '1' of the first photo must not carry over to the
    // new one.
    assert.ok(!('location_forced' in item!));
    // One renewal moves one photo into the history, with the 30 and 1 it was taken with.
    const history = await s.server.ctx.db.selectFrom('plantation_photos').selectAll().where('plantation_id', '=', Number(made.json.id)).execute();
    assert.deepEqual(
      history.map((h) => [h.location_accuracy_m, h.location_forced]),
      [[30, 1]],
    );
  });
});

describe('photo checks for the reviewers', () => {
  test('a re-sent photo is taken and flagged as a possible duplicate of the earlier record', async () => {
    const key = await s.signIn(newMobile());
    const first = await create(key, {}, await photoOf(11));
    const other = await create(key, {}, await photoOf(12));
    // The same scene at quality 75 instead of 90 is a different file, so only a comparison of
    // near-equal hashes can match it, not one of bytes.
    const again = await create(key, {}, await photoOf(11, 75));
    assert.equal(again.status, 200, 'a duplicate is not refused');

    const [a, b, c] = await Promise.all([stored(first.json.id), stored(other.json.id), stored(again.json.id)]);
    // Sixteen hex digits, a 64-bit hash.
    assert.match(a.photo_hash ?? '', /^[0-9a-f]{16}$/);
    assert.ok((a.photo_sharpness ?? 0) > 0);
    assert.equal(a.photo_duplicate_of, null);
    assert.equal(b.photo_duplicate_of, null, 'another scene is no duplicate');
    assert.equal(c.photo_duplicate_of, a.id);

    const stranger = await s.signIn(newMobile());
    const theirs = await create(stranger, {}, await photoOf(11));
    assert.equal((await stored(theirs.json.id)).photo_duplicate_of, null, "only the same user's photos count");
  });

  test("a renewal with the tree's own earlier photo is flagged too", async () => {
    const key = await s.signIn(newMobile());
    const bytes = await photoOf(21);
    const made = await create(key, {}, bytes);
    s.clock.advance(30 * day);
    const renewed = await s.post(
      '/api/update-image-info',
      { id: String(made.json.id), session_key: key, latitude: '28.6', longitude: '77.2', description: 'later' },
      { bytes },
    );
    assert.equal(renewed.status, 200);
    // The row points at itself: the search leaves out no plantation, not even the one being
    // renewed, and identical bytes give a hash distance of 0.
    assert.equal((await stored(made.json.id)).photo_duplicate_of, Number(made.json.id));
  });
});

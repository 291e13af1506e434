/*
 * Checks over HTTP how a tree's position, state and credit follow its photos, its reviews and a
 * report of its death. The tests share one server with its store and clock, so each signs in with
 * new numbers and measures time from its own planting. The helpers post to the planter routes, and
 * the results are read back from the record list, or from the tables where the list does not show
 * a value.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { co2Text, storedCo2Kg } from '../co2/carbon-model';
import { freshPhotoMs } from './alive-on-record';
import { jpegPhoto, pngPhoto, textPretendingToBeJpeg, treeRecordFields } from '../test-support/fixtures';
import { TestServer, type FilePart } from '../test-support/test-server';

const day = 24 * 60 * 60 * 1000;
let s: TestServer;
/**
 * Counting up gives each caller a number not yet used in this file, so trees of one test never
 * show in another test's list.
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
 * Fields given by a test replace the fixture's, while the session key is spread in last and cannot
 * be replaced. A failed planting stops the test here, so callers need not check it.
 */
async function plant(key: string, fields: Record<string, string> = {}) {
  const made = await s.post('/api/create-image', { ...treeRecordFields, ...fields, session_key: key }, { bytes: jpegPhoto });
  assert.equal(made.status, 200);
  return String(made.json.id);
}

/**
 * Hands back the raw answer without checking the status, because a dead tree's renewal is expected
 * to fail.
 */
const renew = (key: string, id: string, latitude: string, longitude: string) =>
  s.post('/api/update-image-info', { id, session_key: key, latitude, longitude }, { bytes: pngPhoto });

const reportDied = (key: string, id: string, fields: Record<string, string> = {}, image?: FilePart) =>
  s.post('/api/report-tree-died', { id, session_key: key, ...fields }, image);

/**
 * The id is compared as the text the list gives. A record that is not listed comes back as
 * undefined despite the type, and the caller's next property read then throws.
 */
async function row(key: string, id: string) {
  const data = (await s.get(`/api/images?session_key=${key}`)).json.data as Record<string, string>[];
  return data.find((r) => r.id === id)!;
}

describe('the first position and the renewal distance', () => {
  test('renewals move the position but not the first one, and each keeps its distance from it', async () => {
    const mobile = newMobile();
    const key = await s.signIn(mobile);
    const id = await plant(key, { latitude: '28.6139', longitude: '77.2090' });
    s.clock.advance(31 * day);
    // 0.001° north: about 111 m; then back within a few metres.
    assert.equal((await renew(key, id, '28.6149', '77.2090')).status, 200);
    s.clock.advance(31 * day);
    // This is 0.00002° north of the first position, about 2.2 m. Measured from the previous
    // renewal it would be about 109 m, so the 2.2 below shows which point is the base.
    assert.equal((await renew(key, id, '28.61392', '77.2090')).status, 200);

    const listed = await row(key, id);
    assert.deepEqual([listed.latitude, listed.first_latitude, listed.first_longitude], ['28.61392', '28.6139', '77.2090']);
    // The newest distance stays on the plantation row; those of replaced photos are read from
    // plantation_photos, in id order.
    const stored = await s.server.ctx.db.selectFrom('plantations').select('distance_from_first_m').where('id', '=', Number(id)).executeTakeFirstOrThrow();
    const earlier = await s.server.ctx.db.selectFrom('plantation_photos').select('distance_from_first_m').where('plantation_id', '=', Number(id)).orderBy('id').execute();
    assert.equal(stored.distance_from_first_m, 2.2);
    // The planting photo has no distance; the first renewal's went with it into the history.
    assert.deepEqual(earlier.map((p) => p.distance_from_first_m), [null, 111.2]);
  });
});

describe('the tree state and its credit', () => {
  test('growing while the latest photo is fresh, holding after 13 months, growing again once renewed', async () => {
    const mobile = newMobile();
    const id = await plant(await s.signIn(mobile), { plant_name: '10' });
    s.clock.advance(200 * day);
    const young = await row(await s.signIn(mobile), id);
    // The expected credit comes from the same carbon model, at 200 / 365.25 ≈ 0.55 years, so this
    // checks the age and the growth class used, not the curve itself.
    assert.deepEqual([young.tree_state, young.co2_credit], ['growing', co2Text(storedCo2Kg('fast', 200 / 365.25))]);

    // The planting photo is now 600 days older than the fresh limit, yet the credit expected below
    // counts growth only up to that limit.
    s.clock.advance(freshPhotoMs + 400 * day);
    const key2 = await s.signIn(mobile);
    const held = await row(key2, id);
    assert.equal(held.tree_state, 'holding');
    assert.equal(held.co2_credit, co2Text(storedCo2Kg('fast', freshPhotoMs / (365.25 * day))));

    assert.equal((await renew(key2, id, '28.6139', '77.2090')).status, 200);
    const renewed = await row(key2, id);
    assert.equal(renewed.tree_state, 'growing');
    assert.ok(Number(renewed.co2_credit) > Number(held.co2_credit));
  });

  test('a rejected latest photo earns nothing; approved or not yet reviewed, the tree grows', async () => {
    const mobile = newMobile();
    const id = await plant(await s.signIn(mobile), { plant_name: '10' });
    s.clock.advance(300 * day);
    const key = await s.signIn(mobile);
    // The rejected case runs first on the same tree, so the two after it also show that a
    // rejection leaves nothing behind once the status changes.
    const cases: ['approved' | 'rejected' | 'pending', string][] = [
      ['rejected', 'not_counted'],
      ['approved', 'growing'],
      ['pending', 'growing'],
    ];
    for (const [review_status, state] of cases) {
      // The version moves as a review's does, so the list is read again.
      await s.server.ctx.db.transaction().execute(async (trx) => {
        await trx.updateTable('plantations').set({ review_status }).where('id', '=', Number(id)).execute();
        await trx.updateTable('users').set((eb) => ({ records_version: eb('records_version', '+', 1) })).execute();
      });
      const listed = await row(key, id);
      assert.equal(listed.tree_state, state, review_status);
      // Compares two booleans: the credit must be above zero when the tree grows and must not be
      // when it is not counted.
      assert.equal(Number(listed.co2_credit) > 0, state === 'growing', review_status);
    }
  });
});

describe('reporting a tree dead', () => {
  test('at any age, with or without a photo: the tree shows dead with no credit, and a report sent again changes nothing', async () => {
    const key = await s.signIn(newMobile());
    const young = await plant(key);
    const other = await plant(key);
    // The clock is not advanced before the stored rows are read, so both reports must carry
    // exactly this time.
    const reportedAt = new Date(s.clock.now()).toISOString();
    const sent = await reportDied(key, young, { client_record_id: 'died-young-0001' });
    assert.equal(sent.status, 200);
    assert.equal(sent.json.id, young);
    assert.equal((await reportDied(key, young, { client_record_id: 'died-young-0001' })).status, 200);
    assert.equal((await reportDied(key, young)).status, 200, 'a tree already reported stays reported');

    const photosBefore = (await s.photoNames()).length;
    assert.equal((await reportDied(key, other, { client_record_id: 'died-other-0001' }, { bytes: jpegPhoto })).status, 200);
    assert.equal((await s.photoNames()).length, photosBefore + 1);

    for (const id of [young, other]) assert.deepEqual([(await row(key, id)).tree_state, (await row(key, id)).co2_credit], ['dead', '0.00']);
    const stored = await s.server.ctx.db.selectFrom('plantations').select(['id', 'died_at', 'died_photo']).where('id', 'in', [Number(young), Number(other)]).orderBy('id').execute();
    assert.ok(stored.every((r) => r.died_at === reportedAt));
    // Ordered by id, the tree planted first comes first: it was reported without a photo, the
    // other with one.
    assert.deepEqual(stored.map((r) => r.died_photo === null), [true, false]);

    // A dead tree takes no new photo; a new tree is planted as usual.
    s.clock.advance(31 * day);
    // The 31 days rule out the renewal wait as the cause of the 409, and the message check pins it
    // to the tree's death.
    const refused = await renew(key, young, '28.6139', '77.2090');
    assert.equal(refused.status, 409);
    assert.match(String(refused.json.message), /not surviving/);
    await plant(key);
  });

  test('refusals: another user\'s tree, a tree that does not exist, a photo that is no photo', async () => {
    const owner = await s.signIn(newMobile());
    const stranger = await s.signIn(newMobile());
    const id = await plant(owner);
    assert.equal((await reportDied(stranger, id)).status, 403);
    assert.equal((await reportDied(owner, '999999')).status, 404);
    // Plain text under a .jpg name must still get 415, so the name alone does not decide.
    assert.equal((await reportDied(owner, id, {}, { bytes: textPretendingToBeJpeg, fileName: 'x.jpg' })).status, 415);
    assert.equal((await reportDied('not-a-key', id)).status, 401);
    // After all four refusals the tree still grows, so none of them left a report half made.
    assert.equal((await row(owner, id)).tree_state, 'growing');
  });
});

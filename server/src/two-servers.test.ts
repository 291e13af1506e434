// Two servers on one PostgreSQL database and one bucket, as behind a load balancer: what one process decides,
// the other must honour, also when requests reach both at the same moment.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { putStaff } from './review/staff-store';
import { ConsoleClient } from './test-support/console-client';
import { jpegPhoto, pngPhoto, treeRecordFields } from './test-support/fixtures';
import { FakeClock, freshDataDir, TestServer, type Answer } from './test-support/test-server';
import { storeEnvFor, testEngine } from './test-support/test-stores';

const day = 24 * 60 * 60 * 1000;
/**
 * node:test takes a string here as the reason shown for skipping, while false lets the tests run.
 */
const skip = testEngine === 'sqlite' ? 'needs a store that two servers share (runs on PostgreSQL)' : false;
let a: TestServer;
let b: TestServer;
/**
 * A running counter, so that each call to newMobile yields a number no earlier test in this file
 * has used. Waits and wrong tries kept per number then cannot leak from one test into the next.
 */
let nextNumber = 9400000000;
const newMobile = () => String(nextNumber++);

before(async () => {
  // The skip option sits on the describe blocks and does not cover this file-level hook, so the
  // hook checks for itself. When it returns early, a and b stay undefined, hence the optional
  // calls in the after hook.
  if (skip !== false) return;
  // One clock for both, as machines kept in time; each server has its own data folder.
  const clock = new FakeClock();
  const shared = freshDataDir();
  a = await TestServer.start({ dataDir: shared, clock });
  // storeEnvFor derives its names from a hash of the folder path, so passing a's folder points b
  // at the database and bucket belonging to that folder.
  b = await TestServer.start({ clock, env: await storeEnvFor(shared) });
});
after(async () => {
  await a?.stop(true);
  await b?.stop(true);
});

/**
 * A function rather than a constant: a and b are assigned only in the before hook, and an array
 * built while the module loads would hold two undefined values.
 */
const servers = () => [a, b] as const;
/** Requests that alternate between the two servers and are all sent at once. */
const onBoth = (n: number, send: (s: TestServer, i: number) => Promise<Answer>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(servers()[i % 2]!, i)));
const statuses = (answers: Answer[]) => answers.map((r) => r.status).sort();
const count = (answers: Answer[], status: number) => answers.filter((r) => r.status === status).length;

/** The code of the send that was accepted, from the outbox of the server that sent it. */
function sentCode(mobile: string): string {
  // Which server wins a race is not known beforehand, so both outboxes are tried; a throw from the
  // first only means moving on to the next.
  for (const s of servers()) {
    try {
      return s.readOtp(mobile);
    } catch {
      // not sent by this one
    }
  }
  throw new Error(`no code for ${mobile} in either outbox`);
}

/**
 * The default is evaluated on each call, so every sign-in without a number gets a fresh one.
 */
async function signIn(via: TestServer, mobile = newMobile()): Promise<string> {
  return via.signIn(mobile);
}


describe('two servers on one store', { skip }, () => {
  test('sends for one number at once: one code goes out, the rest wait, and the wait holds on the other server', async () => {
    const mobile = newMobile();
    // Indexes 0, 2 and 4 go to a, and 1, 3 and 5 to b, so the single accepted send has to beat
    // rivals on its own server and on the other.
    const sent = await onBoth(6, (s) => s.post('/api/users/send-login-otp', { mobile }));
    assert.equal(count(sent, 200), 1, JSON.stringify(statuses(sent)));
    assert.equal(count(sent, 429), 5);
    // The statuses alone would not show a refused send that still wrote a row, so the codes
    // neither consumed nor voided are counted in the database.
    const open = await a.server.ctx.db
      .selectFrom('otp_codes')
      .select('id')
      .where('mobile', '=', mobile)
      .where('consumed_at', 'is', null)
      .where('voided_at', 'is', null)
      .execute();
    assert.equal(open.length, 1);
    // Both servers were started with the same clock object, so advancing it through a moves b as
    // well. Thirty seconds is still within the wait.
    a.clock.advance(30_000);
    for (const s of servers()) assert.equal((await s.post('/api/users/send-login-otp', { mobile })).status, 429);
  });

  test('a code works once, whichever servers it reaches at once', async () => {
    const mobile = newMobile();
    assert.equal((await a.post('/api/users/send-login-otp', { mobile })).status, 200);
    const otp = sentCode(mobile);
    const tries = await onBoth(6, (s) => s.post('/api/users/verify-otp', { mobile, otp }));
    assert.equal(count(tries, 200), 1, JSON.stringify(statuses(tries)));
    assert.equal(count(tries, 401), 5);
  });

  test('wrong tries spread over both servers use up the code for both', async () => {
    const mobile = newMobile();
    assert.equal((await b.post('/api/users/send-login-otp', { mobile })).status, 200);
    const otp = sentCode(mobile);
    // The guess must differ from the real code, so 1111 stands in when the code happens to be
    // 0000.
    const wrong = otp === '0000' ? '1111' : '0000';
    const tries = await onBoth(8, (s) => s.post('/api/users/verify-otp', { mobile, otp: wrong }));
    assert.deepEqual([...new Set(statuses(tries))], [401]);
    // Even the right code is now refused on both servers, which shows that the code itself is used
    // up and not merely that the guesses were wrong.
    for (const s of servers()) assert.equal((await s.post('/api/users/verify-otp', { mobile, otp })).status, 401);
    const [code] = await a.server.ctx.db.selectFrom('otp_codes').select('attempts').where('mobile', '=', mobile).execute();
    // Eight wrong tries and two right ones reached the servers, yet the counter stops at 5.
    // Separate counts in each process, or unguarded increments, could end on another number.
    assert.equal(code?.attempts, 5, 'no try past the limit was counted as allowed');
  });

  test('a session made on one server works on the other, and a new tree shows at once in the other\'s list', async () => {
    const key = await signIn(a);
    const empty = await b.get(`/api/images?session_key=${key}`);
    assert.deepEqual(empty.json.data, []);
    await a.get(`/api/images?session_key=${key}`); // both now hold the empty list in their caches
    const made = await b.post('/api/create-image', { ...treeRecordFields, session_key: key }, { bytes: jpegPhoto });
    assert.equal(made.status, 200);
    for (const s of servers()) {
      const listed = (await s.get(`/api/images?session_key=${key}`)).json.data as Record<string, unknown>[];
      assert.deepEqual(listed.map((r) => r.id), [made.json.id]);
      const photo = await fetch(s.photoAddress(made.json.image_path));
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), jpegPhoto, 'the photo is in the shared bucket');
    }
  });

  test('renewals of one tree at once on both servers lose no photo', async () => {
    const key = await signIn(a);
    const made = await a.post('/api/create-image', { ...treeRecordFields, session_key: key }, { bytes: jpegPhoto });
    // Moves the tree past day 30 before it is renewed.
    a.clock.advance(31 * day);
    const renewals = await onBoth(6, (s, i) =>
      s.post(
        '/api/update-image-info',
        { id: String(made.json.id), session_key: key, latitude: '28.6', longitude: '77.2', description: `renewal ${i}` },
        { bytes: pngPhoto },
      ),
    );
    // How many renewals succeed depends on timing, so the test fixes no number and ties the later
    // checks to the count of 200 answers.
    assert.ok(statuses(renewals).every((st) => st === 200 || st === 409), JSON.stringify(statuses(renewals)));
    const db = a.server.ctx.db;
    const history = await db.selectFrom('plantation_photos').select('photo').where('plantation_id', '=', Number(made.json.id)).execute();
    const current = await db.selectFrom('plantations').select('photo').where('id', '=', Number(made.json.id)).executeTakeFirstOrThrow();
    assert.equal(history.length, count(renewals, 200), 'each accepted renewal moved exactly one photo to the history');
    // With two accepted renewals there are two history rows and one current photo, so three
    // different names. Had two renewals replaced the same old photo, that name would appear twice
    // and the set would be too small.
    const kept = new Set([current.photo, ...history.map((h) => h.photo)]);
    assert.equal(kept.size, count(renewals, 200) + 1);
    const stored = new Set(await a.photoNames());
    // Only the referenced names must be present; other objects in the store do not fail the test.
    for (const name of kept) assert.ok(stored.has(name), `${name} is still stored`);
    for (const r of renewals.filter((x) => x.status === 409)) assert.equal(typeof r.json.message, 'string');
  });

  test('one client record id sent to both servers at once makes one record', async () => {
    const key = await signIn(b);
    const id = randomUUID();
    const answers = await onBoth(6, (s) =>
      s.post('/api/create-image', { ...treeRecordFields, session_key: key, client_record_id: id }, { bytes: jpegPhoto }),
    );
    assert.deepEqual([...new Set(statuses(answers))], [200]);
    assert.equal(new Set(answers.map((r) => r.json.id)).size, 1);
    // Equal ids in the answers could still hide a second row, so the list is checked too.
    const listed = (await a.get(`/api/images?session_key=${key}`)).json.data as unknown[];
    assert.equal(listed.length, 1);
  });
});

describe('two reviewers on two servers', { skip }, () => {
  test('claims asked at both servers at once never give one photo to both; a held photo is decided by neither other', async () => {
    const key = await signIn(a);
    const records: number[] = [];
    for (let i = 0; i < 5; i++) {
      records.push(Number((await a.post('/api/create-image', { ...treeRecordFields, session_key: key }, { bytes: jpegPhoto })).json.id));
    }
    const [first, second] = [newMobile(), newMobile()];
    for (const mobile of [first, second]) await putStaff(a.server.ctx.db, mobile, 'reviewer', null, new Date().toISOString());
    const onA = await ConsoleClient.staff(a, first);
    const onB = await ConsoleClient.staff(b, second);
    // The queue can also hold photos left by earlier tests on the same database, so it is narrowed
    // to this test's records. Claims take photo ids, not record ids.
    const ids = (await onA.queue()).filter((i) => records.includes(i.record_id)).map((i) => i.photo_id);
    assert.equal(ids.length, 5);
    const claims = await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 === 0 ? onA : onB).post('/api/console/claims', { photo_ids: ids })));
    // Promise.all keeps the order of the requests, so an even index is still an answer to onA and
    // an odd one to onB.
    const held = claims.map((c) => (c.json.data as { photo_ids: number[] }).photo_ids);
    // Sets, because one reviewer asking three times may be given the same photo more than once.
    // Sizes adding up to 5 with no overlap, such as 3 and 2, mean each photo has one holder.
    const [byA, byB] = [new Set(held.filter((_, i) => i % 2 === 0).flat()), new Set(held.filter((_, i) => i % 2 === 1).flat())];
    assert.equal(byA.size + byB.size, 5);
    for (const id of byA) assert.ok(!byB.has(id), `photo ${id} went to one reviewer`);
    const [mine, theirs] = byA.size > 0 ? [onA, [...byB]] : [onB, [...byA]];
    // One reviewer may have won all five photos; then there is nothing held by the other to try
    // deciding.
    if (theirs.length > 0) {
      assert.equal((await mine.post('/api/console/reviews', { photo_ids: theirs, decision: 'approve' })).status, 409);
    }
  });
});

describe('two servers with a small per-address limit', { skip }, () => {
  test('codes asked from one address at once, at both servers, stay within the one limit', async () => {
    // This test starts its own pair because the limit is passed in at start, and a fresh folder
    // keeps sends from the other tests out of the count.
    const clock = new FakeClock();
    const shared = freshDataDir();
    const env = { ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '4' };
    const first = await TestServer.start({ dataDir: shared, clock, env });
    const second = await TestServer.start({ clock, env: { ...(await storeEnvFor(shared)), ...env } });
    try {
      const pair = [first, second];
      // Each send uses a different number, so the wait per number cannot cause a refusal. With a
      // limit of 4 kept separately by each server, all eight would pass, four on each; a shared
      // count lets through only four.
      const sent = await Promise.all(
        Array.from({ length: 8 }, (_, i) => pair[i % 2]!.post('/api/users/send-login-otp', { mobile: newMobile() })),
      );
      assert.equal(count(sent, 200), 4, JSON.stringify(statuses(sent)));
      assert.equal(count(sent, 429), 4);
    } finally {
      await first.stop(true);
      await second.stop(true);
    }
  });

  test("wrong tries at both servers at once count once against the address, and make the number's next code wait on both", async () => {
    const clock = new FakeClock();
    const shared = freshDataDir();
    const env = { ARBORVOW_OTP_WRONG_TRIES_PER_IP_PER_HOUR: '6' };
    const first = await TestServer.start({ dataDir: shared, clock, env });
    const second = await TestServer.start({ clock, env: { ...(await storeEnvFor(shared)), ...env } });
    try {
      const pair = [first, second];
      // Two numbers with four wrong tries each stay below the five that use up a code, so the
      // refusals come from the address limit of 6.
      const numbers = [newMobile(), newMobile()];
      for (const mobile of numbers) assert.equal((await first.post('/api/users/send-login-otp', { mobile })).status, 200);
      // Every code in this test is sent through first, so its outbox is the only one that needs
      // reading, even for tries sent to second.
      const wrong = (mobile: string) => (first.readOtp(mobile) === '0000' ? '1111' : '0000');
      const tries = await Promise.all(
        Array.from({ length: 8 }, (_, i) => {
          const mobile = numbers[i % 2]!;
          // The server changes every two tries while the number changes every try: 0 and 1 go to
          // first, 2 and 3 to second, and so on. Using i % 2 for both would tie each number to one
          // server.
          return pair[Math.floor(i / 2) % 2]!.post('/api/users/verify-otp', { mobile, otp: wrong(mobile) });
        }),
      );
      assert.equal(count(tries, 401), 6, JSON.stringify(statuses(tries)));
      assert.equal(count(tries, 429), 2);
      // An hour on, the address may try again; a code's worth of wrong tries on either server makes the number wait on both.
      clock.advance(60 * 60_000);
      const mobile = newMobile();
      assert.equal((await first.post('/api/users/send-login-otp', { mobile })).status, 200);
      // Three of these tries reach first and two reach second, so neither server sees five by
      // itself.
      await Promise.all(Array.from({ length: 5 }, (_, i) => pair[i % 2]!.post('/api/users/verify-otp', { mobile, otp: wrong(mobile) })));
      clock.advance(61_000);
      for (const s of pair) assert.equal((await s.post('/api/users/send-login-otp', { mobile })).status, 429);
      // Refused after 61 seconds and accepted after 121, so the wait after a used-up code ends
      // between the two.
      clock.advance(60_000);
      assert.equal((await second.post('/api/users/send-login-otp', { mobile })).status, 200);
    } finally {
      await first.stop(true);
      await second.stop(true);
    }
  });
});

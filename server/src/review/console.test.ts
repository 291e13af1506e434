/*
 * Drives the campaign console through a running server: staff and sign-in, the review queue with
 * its flags and claims, and the decisions with their effect on what planters see. Planter helpers
 * act with a session key, while ConsoleClient acts with the console cookie. The tests share one
 * server, store and clock, so staff and photos pile up and each test picks out its own records by
 * id. A jump of the clock beyond 12 hours ends the console sessions, and a test that goes on after
 * one needs a new client.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { ConsoleClient, type QueueItem } from '../test-support/console-client';
import { treeRecordFields } from '../test-support/fixtures';
import { seededPhoto } from '../test-support/review-photos';
import { TestServer } from '../test-support/test-server';
import { runStaffCommand } from './staff-command';
import { putStaff } from './staff-store';

const day = 24 * 60 * 60 * 1000;
let s: TestServer;
/**
 * Planters and staff draw from the same counter, so a number is on the staff only if a test puts
 * it there.
 */
let nextNumber = 9400000000;
const newMobile = () => String(nextNumber++);
/**
 * Photos made without a seed take the next one from here, so they are different pictures and
 * should not be flagged as duplicates. Tests that want a repeated picture name seeds such as 5000,
 * far above what this counter reaches.
 */
let nextSeed = 1;

before(async () => {
  // Many sign-ins from one address.
  s = await TestServer.start({ env: { ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '10000' } });
});
after(async () => {
  await s.stop(true);
});

/**
 * Writes straight to the store, so a test can have staff without first signing in an admin.
 */
const addStaff = async (role: 'reviewer' | 'admin' = 'reviewer') => {
  const mobile = newMobile();
  await putStaff(s.server.ctx.db, mobile, role, null, new Date().toISOString());
  return mobile;
};

/**
 * The session starts at the current test time, so call this after moving the clock, not before.
 */
const makeStaff = async (role: 'reviewer' | 'admin' = 'reviewer') => {
  const mobile = await addStaff(role);
  return { mobile, client: await ConsoleClient.staff(s, mobile) };
};

/**
 * Takes the unawaited answer and insists on status 200, showing the body when it fails. Requests
 * that should be refused are awaited directly instead, so that their status can be compared.
 */
const sent = async (answer: Promise<{ status: number; json: Record<string, unknown> }>) => {
  const a = await answer;
  assert.equal(a.status, 200, JSON.stringify(a.json));
  return a.json;
};

/**
 * Two photos with the same seed but another grainSeed stand for the same picture sent again, which
 * the duplicate checks should recognise. The blurred look is for the blurry flag.
 */
type PhotoLook = { seed?: number; grainSeed?: number; blurred?: boolean };
const photo = async (look: PhotoLook = {}) => ({ bytes: await seededPhoto(look.seed ?? nextSeed++, look), fileName: 'tree.png' });

const plant = async (key: string, fields: Record<string, string> = {}, look: PhotoLook = {}) =>
  Number((await sent(s.post('/api/create-image', { ...treeRecordFields, ...fields, session_key: key }, await photo(look)))).id);

/**
 * Sends the fixture's fields again, so without other fields the renewal claims the fixture's
 * position. The status is left to the caller, since a renewal within the waiting time is expected
 * to fail.
 */
const renew = async (key: string, id: number, fields: Record<string, string> = {}, look: PhotoLook = {}) =>
  s.post('/api/update-image-info', { ...treeRecordFields, ...fields, id: String(id), session_key: key }, await photo(look));

/**
 * A record can have more than one photo in the queue once it is renewed. The highest photo id is
 * taken as its latest, and a record without an item fails here with its id in the message.
 */
const itemOf = (queue: QueueItem[], recordId: number) => {
  const found = queue.filter((i) => i.record_id === recordId);
  assert.ok(found.length > 0, `record ${recordId} is in the queue`);
  return found.reduce((a, b) => (b.photo_id > a.photo_id ? b : a));
};

const listed = async (key: string, language = 'en') =>
  (await s.get('/api/images', { 'x-session-key': key, 'accept-language': language })).json.data as Record<string, unknown>[];

describe('staff and the console sign-in', () => {
  test('the shell command adds, lists and removes staff on the running server\'s store; the last admin stays', async () => {
    // The command gets the running server's own settings, so both work on the same store.
    const where = s.server.ctx.settings;
    const [admin, reviewer] = [newMobile(), newMobile()];
    assert.equal((await runStaffCommand(where, ['add', admin, 'admin'])).code, 0);
    assert.equal((await runStaffCommand(where, ['add', reviewer, 'reviewer'])).code, 0);
    const listedStaff = await runStaffCommand(where, ['list']);
    assert.match(listedStaff.output, new RegExp(`${admin}\\tadmin`));
    assert.match(listedStaff.output, new RegExp(`${reviewer}\\treviewer`));
    // A malformed number, an unknown role and an unknown verb are all wrong usage and give code 2.
    // Code 1, checked below, is for a well-formed command that cannot be carried out.
    for (const args of [['add', '12345', 'admin'], ['add', admin, 'boss'], ['promote', admin]]) {
      assert.equal((await runStaffCommand(where, args)).code, 2, args.join(' '));
    }
    assert.equal((await runStaffCommand(where, ['remove', reviewer])).code, 0);
    assert.equal((await runStaffCommand(where, ['remove', reviewer])).code, 1, 'no longer there');

    // Through npm, as the README says, with the settings that name this store.
    const env = { ...process.env, ARBORVOW_DATA_DIR: where.dataDir, ...(where.databaseUrl === null ? {} : { ARBORVOW_DATABASE_URL: where.databaseUrl }) };
    // The working directory is two levels above this folder, where npm finds the staff script. The
    // --silent flag keeps npm's own lines out of the output.
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'staff', '--', 'list'], { cwd: path.resolve(import.meta.dirname, '../..'), env });
    assert.match(stdout, new RegExp(`${admin}\\tadmin`));
  });

  test('a staff number signs in with the OTP and gets a strict session cookie; any other number gets 403 and none', async () => {
    const mobile = await addStaff('admin');
    const { client, answer } = await ConsoleClient.signIn(s, mobile);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json.data, { name: null, role: 'admin', mobile });
    const cookie = answer.headers.get('set-cookie') ?? '';
    // 43200 seconds are the 12 hours of the session, so the browser drops the cookie when the
    // store stops accepting it.
    for (const part of ['HttpOnly', 'SameSite=Strict', 'Path=/api/console', 'Max-Age=43200']) assert.ok(cookie.includes(part), part);
    assert.ok(!cookie.includes('Secure'), 'plain HTTP cannot keep a Secure cookie');
    assert.equal((await client.get('/api/console/me')).status, 200);

    // Over HTTPS the cookie is also Secure.
    const overTls = await addStaff();
    await s.post('/api/users/send-login-otp', { mobile: overTls });
    // Uses https.request directly because the test server's certificate is signed by its own
    // development CA, which has to be passed in. A missing cookie resolves to an empty string, so
    // the match below fails rather than the test hanging.
    const secureCookie = await new Promise<string>((resolve, reject) => {
      const body = JSON.stringify({ mobile: overTls, otp: s.readOtp(overTls) });
      const request = https.request(
        `${s.addresses.https}/api/console/sign-in`,
        {
          method: 'POST',
          ca: fs.readFileSync(path.join(s.dataDir, 'tls', 'dev-ca.pem')),
          headers: { 'content-type': 'application/json', 'x-requested-with': 'arborvow-console' },
        },
        (response) => {
          // The body is not needed, but it has to be drained or the response would never end.
          response.resume();
          resolve(String(response.headers['set-cookie'] ?? ''));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    assert.match(secureCookie, /^arborvow_console=[0-9a-f]{64};.*; Secure/);

    const outsider = await ConsoleClient.signIn(s, newMobile());
    assert.equal(outsider.answer.status, 403);
    assert.equal(outsider.answer.json.message, 'This number is not on the campaign staff.');
    assert.equal(outsider.answer.headers.get('set-cookie'), null);
    // The refused sign-in left no session behind, so the same client is still unknown to the queue
    // route.
    assert.equal((await outsider.client.get('/api/console/queue')).status, 401);
  });

  test('a session ends after 12 hours, at sign-out, and when its number leaves the staff', async () => {
    const { client: a } = await makeStaff();
    // Checks one second before the end and then, after two more seconds, one second past it. The
    // successful request in between must not extend the session.
    s.clock.advance(12 * 60 * 60 * 1000 - 1000);
    assert.equal((await a.get('/api/console/me')).status, 200);
    s.clock.advance(2000);
    assert.equal((await a.get('/api/console/me')).status, 401);

    const { client: b } = await makeStaff();
    // Putting the saved cookie back after the sign-out shows that the server refuses the key
    // itself, not merely that the client has lost it.
    const kept = b.cookie;
    await sent(b.post('/api/console/sign-out', {}));
    b.cookie = kept;
    assert.equal((await b.get('/api/console/me')).status, 401, 'a signed-out cookie opens nothing');

    const { client: admin } = await makeStaff('admin');
    const { mobile, client: c } = await makeStaff();
    // Nothing signs this reviewer out; taking the number off the staff must be enough to end the
    // open session.
    await sent(admin.send('DELETE', `/api/console/staff/${mobile}`));
    assert.equal((await c.get('/api/console/me')).status, 401);
  });

  test('changes need the console header; planter keys open no console route and the console cookie no planter route', async () => {
    const { client } = await makeStaff();
    const refused = await client.send('POST', '/api/console/claims', { photo_ids: [1] }, { header: false });
    assert.equal(refused.status, 403);
    assert.equal(refused.json.message, 'This request must come from the campaign console');
    // The header must carry the console's own value; another common value is refused like a
    // missing header.
    assert.equal((await client.send('POST', '/api/console/claims', { photo_ids: [1] }, { headers: { 'x-requested-with': 'XMLHttpRequest' } })).status, 403);

    const planterMobile = newMobile();
    // This planter is also on the staff, so the 401s below come from the kind of key and not from
    // the number. The key is tried both as a header and in the query.
    await putStaff(s.server.ctx.db, planterMobile, 'reviewer', null, new Date().toISOString());
    const key = await s.signIn(planterMobile);
    const byKey = new ConsoleClient(s);
    assert.equal((await byKey.send('GET', '/api/console/queue', undefined, { headers: { 'x-session-key': key } })).status, 401);
    assert.equal((await byKey.get(`/api/console/queue?session_key=${key}`)).status, 401);

    const planterRoute = await fetch(`${s.base}/api/images`, { headers: { cookie: client.cookie } });
    assert.equal(planterRoute.status, 401);
  });

  test('admins manage staff; the last admin cannot be removed or demoted; reviewers may not manage staff', async () => {
    const { mobile: adminMobile, client: admin } = await makeStaff('admin');
    const { client: reviewer } = await makeStaff();
    const added = newMobile();
    const list = await sent(admin.post('/api/console/staff', { mobile: added, role: 'reviewer' }));
    assert.ok((list.data as { mobile: string }[]).some((m) => m.mobile === added));
    assert.equal((await reviewer.get('/api/console/staff')).status, 403);
    assert.equal((await reviewer.post('/api/console/staff', { mobile: newMobile(), role: 'admin' })).status, 403);
    assert.equal((await admin.post('/api/console/staff', { mobile: added, role: 'owner' })).status, 400);

    // Leave exactly one admin, then try to remove it.
    const db = s.server.ctx.db;
    // Earlier tests leave admins in the shared store. Without this delete the removal and the
    // demotion below would be allowed, because another admin would remain.
    await db.deleteFrom('staff').where('role', '=', 'admin').where('mobile', '<>', adminMobile).execute();
    const last = await admin.send('DELETE', `/api/console/staff/${adminMobile}`);
    assert.equal(last.status, 409);
    assert.equal((await admin.post('/api/console/staff', { mobile: adminMobile, role: 'reviewer' })).status, 409);
    // The shell command must keep the last admin too, and it reports the refusal as code 1.
    assert.equal((await runStaffCommand(s.server.ctx.settings, ['remove', adminMobile])).code, 1);
    assert.equal((await admin.get('/api/console/me')).json.data && 'admin', 'admin');
  });
});

describe('the review queue', () => {
  test('each flag is raised by a photo that should raise it and not by one that should not', async () => {
    // Not a constant, because the 31-day jump further down ends this session and a new reviewer
    // has to take over.
    let { client } = await makeStaff();
    const key = await s.signIn(newMobile());
    const other = await s.signIn(newMobile());
    // Planted by another user before the cases run, so that the last case repeats a picture across
    // accounts.
    const original = await plant(other, {}, { seed: 5000, grainSeed: 1 });
    // Each case has a label, a planting and the one flag it should raise, or null for none. The
    // accuracy cases mark the limit: 80 m is flagged and 50 m is not, while a forced position is
    // flagged even at 10 m.
    const cases: [string, () => Promise<number>, string | null][] = [
      ['mocked', () => plant(key, { location_mocked: '1', location_accuracy_m: '5' }), 'mocked_location'],
      ['not mocked', () => plant(key, { location_mocked: '0', location_accuracy_m: '5' }), null],
      ['coarse', () => plant(key, { location_accuracy_m: '80' }), 'low_accuracy'],
      ['forced', () => plant(key, { location_accuracy_m: '10', location_forced: '1' }), 'low_accuracy'],
      ['50 m', () => plant(key, { location_accuracy_m: '50', location_forced: '0' }), null],
      ['blurred', () => plant(key, {}, { blurred: true }), 'blurry'],
      ['another user\'s photo again', () => plant(key, {}, { seed: 5000, grainSeed: 2 }), 'duplicate_photo'],
    ];
    const queue = async () => client.queue();
    const made = [];
    for (const [label, make, flag] of cases) made.push({ label, id: await make(), flag });
    const items = await queue();
    for (const { label, id, flag } of made) {
      // Compares the whole list of flags, so a case also fails if its photo raises a flag beyond
      // the expected one.
      assert.deepEqual(itemOf(items, id).flags, flag === null ? [] : [flag], label);
    }
    // Takes the last entry, so the duplicate case has to stay at the end of the cases.
    const duplicate = itemOf(items, made[made.length - 1]!.id);
    assert.equal(duplicate.duplicate_of?.record_id, original);
    assert.match(duplicate.duplicate_of?.image_path ?? '', /^https:\/\/.*\/photos\//);

    // Renewals, a month on: far from the tree, or the same picture as before.
    const near = await plant(key, { latitude: '28.6000', longitude: '77.2000', location_accuracy_m: '5' });
    const far = await plant(key, { latitude: '28.6000', longitude: '77.2000', location_accuracy_m: '5' }, { seed: 6000, grainSeed: 1 });
    s.clock.advance(31 * day);
    ({ client } = await makeStaff());
    // 0.0002 degrees of latitude is about 22 m: within 20 m and both accuracies; 0.001 is about 111 m.
    await sent(renew(key, near, { latitude: '28.6002', longitude: '77.2000', location_accuracy_m: '5' }));
    // The distance allowed here is 20 + 5 + 5 = 30 m. The other tree's 22 m fits within it and
    // this one's 111 m does not. Seed 6000 also repeats the planting picture, hence the two flags
    // expected below.
    await sent(renew(key, far, { latitude: '28.6010', longitude: '77.2000', location_accuracy_m: '5' }, { seed: 6000, grainSeed: 2 }));
    const later = await queue();
    const nearItem = itemOf(later, near);
    assert.equal(nearItem.kind, 'renewal');
    assert.deepEqual(nearItem.flags, []);
    const farItem = itemOf(later, far);
    assert.deepEqual(farItem.flags, ['far_from_tree', 'same_as_previous']);
    assert.ok(farItem.previous !== null && farItem.previous.photo_id !== farItem.photo_id, 'the previous photo is shown beside it');
  });

  test('flagged photos come first, most flags first, then the oldest; reading the queue changes nothing', async () => {
    const { client } = await makeStaff();
    const key = await s.signIn(newMobile());
    // The three trees are planted with none, one and two flags in that order, the reverse of the
    // order wanted, so sorting by age alone could not pass.
    const plain = await plant(key, {});
    s.clock.advance(1000);
    const one = await plant(key, { location_mocked: '1' });
    s.clock.advance(1000);
    const two = await plant(key, { location_mocked: '1', location_accuracy_m: '90' });
    const items = await client.queue();
    const position = (id: number) => items.findIndex((i) => i.record_id === id);
    assert.ok(position(two) < position(one) && position(one) < position(plain));
    // Checks each neighbouring pair of the queue, including items left by earlier tests: either
    // more flags come first, or with equal flags the older upload does. Equal upload times may
    // stand in either order.
    for (let i = 1; i < items.length; i++) {
      const [a, b] = [items[i - 1]!, items[i]!];
      assert.ok(a.flags.length > b.flags.length || (a.flags.length === b.flags.length && a.uploaded_at <= b.uploaded_at), `order at ${i}`);
    }
    assert.deepEqual(await client.queue(), items, 'a second read gives the same');
    // The expected names are read from the store, so the test holds whatever the tree list calls
    // this type.
    const neem = await s.server.ctx.db.selectFrom('tree_types').select(['name', 'name_hi']).where('id', '=', '1').executeTakeFirstOrThrow();
    const inHindi = await client.send('GET', '/api/console/queue?limit=100', undefined, { headers: { 'accept-language': 'hi' } });
    const plainInHindi = (inHindi.json.data as QueueItem[]).find((i) => i.record_id === plain)!;
    assert.deepEqual([itemOf(items, plain).tree_type, plainInHindi.tree_type], [{ id: '1', name: neem.name }, { id: '1', name: neem.name_hi }]);
    const { client: other } = await makeStaff();
    // A second reviewer sees the same items in the same order after the first has read them
    // several times, so reading takes no claim.
    assert.deepEqual((await other.queue()).map((i) => i.photo_id), items.map((i) => i.photo_id), 'nobody holds what was only read');
  });

  test('two reviewers never hold the same item; a claim is let go on leaving or after 5 minutes', async () => {
    const key = await s.signIn(newMobile());
    const ids: number[] = [];
    // Each photo gets three flags, mocked_location, low_accuracy and blurry, which puts the six
    // ahead of items with fewer flags.
    for (let i = 0; i < 6; i++) ids.push(await plant(key, { location_mocked: '1', location_accuracy_m: '99', location_forced: '1' }, { blurred: true }));
    const { client: a } = await makeStaff();
    const { client: b } = await makeStaff();
    const photoIds = (await a.queue()).filter((i) => ids.includes(i.record_id)).map((i) => i.photo_id);
    assert.equal(photoIds.length, 6);
    // Both ask for all six at once, many times over: each item goes to one of them.
    const claims = await Promise.all(
      Array.from({ length: 8 }, (_, n) => (n % 2 === 0 ? a : b).post('/api/console/claims', { photo_ids: photoIds })),
    );
    const [heldByA, heldByB] = [new Set<number>(), new Set<number>()];
    // Promise.all keeps the order of the requests, so the index still tells whose answer it is.
    // The sets absorb an item that its holder is given again. Sizes that add up to 6 with no id in
    // both sets mean that each item has exactly one holder.
    claims.forEach((c, n) => (c.json.data as { photo_ids: number[] }).photo_ids.forEach((id) => (n % 2 === 0 ? heldByA : heldByB).add(id)));
    assert.equal(heldByA.size + heldByB.size, 6);
    for (const id of heldByA) assert.ok(!heldByB.has(id));
    const bQueue = (await b.queue()).map((i) => i.photo_id);
    for (const id of heldByA) assert.ok(!bQueue.includes(id), 'b does not see what a holds');

    // Sent without ids, this lets go of whatever a holds, so b can then have all six.
    await sent(a.send('DELETE', '/api/console/claims'));
    const bTakes = await sent(b.post('/api/console/claims', { photo_ids: photoIds }));
    // The answer lists ids in ascending order while photoIds follows the queue, so a sorted copy
    // is compared. The sort is numeric because the default one compares as text.
    assert.deepEqual((bTakes.data as { photo_ids: number[] }).photo_ids, [...photoIds].sort((x, y) => x - y));
    // One millisecond past the 5 minutes, with no release by b, so only the time limit can have
    // freed the items.
    s.clock.advance(5 * 60 * 1000 + 1);
    const aTakes = await sent(a.post('/api/console/claims', { photo_ids: photoIds }));
    assert.equal((aTakes.data as { photo_ids: number[] }).photo_ids.length, 6, 'free again after 5 minutes');
  });
});

describe('reviews', () => {
  test('a batch is decided whole or not at all; every decision is kept, shown per record and in the audit CSV', async () => {
    const key = await s.signIn(newMobile());
    const records = [await plant(key), await plant(key), await plant(key)];
    const { client: a, mobile: aMobile } = await makeStaff();
    const { client: b } = await makeStaff();
    const items = (await a.queue()).filter((i) => records.includes(i.record_id));
    // The checks below pair p1 with the first record and p2 with the second, so they rely on the
    // queue giving these unflagged photos in planting order.
    const [p1, p2, p3] = items.map((i) => i.photo_id) as [number, number, number];
    // One photo held by b is enough to refuse a's batch of three, although p1 and p2 are free.
    await sent(b.post('/api/console/claims', { photo_ids: [p3] }));

    const held = await a.post('/api/console/reviews', { photo_ids: [p1, p2, p3], decision: 'approve' });
    assert.equal(held.status, 409);
    const missing = await a.post('/api/console/reviews', { photo_ids: [p1, 999999], decision: 'approve' });
    assert.equal(missing.status, 404);
    assert.ok((await listed(key)).every((r) => r.review_status === 'pending'), 'nothing of a refused batch was decided');

    // A rejection without a reason, an unknown reason, an empty batch and an unknown decision are
    // refused as malformed, although p1 itself could be decided.
    for (const [body, status] of [
      [{ photo_ids: [p1], decision: 'reject' }, 400],
      [{ photo_ids: [p1], decision: 'reject', reason: 'ugly' }, 400],
      [{ photo_ids: [], decision: 'approve' }, 400],
      [{ photo_ids: [p1], decision: 'maybe' }, 400],
    ] as const) {
      assert.equal((await a.post('/api/console/reviews', body)).status, status, JSON.stringify(body));
    }

    await sent(a.post('/api/console/reviews', { photo_ids: [p1, p2], decision: 'approve' }));
    // Decides a photo that is already approved. The later decision is added to the history rather
    // than replacing the first. The note begins like a spreadsheet formula for the CSV check
    // below.
    await sent(a.post('/api/console/reviews', { photo_ids: [p1], decision: 'reject', reason: 'dead', note: '=HYPERLINK("x")' }));
    await sent(a.post('/api/console/reviews', { photo_ids: [p2], decision: 'undo' }));
    const history = await sent(a.get(`/api/console/records/${records[0]}/history`));
    assert.deepEqual(
      (history.data as Record<string, unknown>[]).map((h) => [h.decision, h.reason, h.decided_by]),
      [['approve', null, aMobile], ['reject', 'dead', aMobile]],
    );
    const csv = await a.get('/api/console/audit.csv');
    assert.equal(csv.status, 200);
    assert.match(csv.headers.get('content-type') ?? '', /^text\/csv/);
    const lines = csv.text.trim().split('\r\n');
    assert.equal(lines[0], 'decided_at,decided_by,record_id,photo_id,decision,reason,note');
    // The apostrophe in front makes the cell plain text. Because the note contains quotes, the
    // cell is quoted and they are doubled, so "x" becomes ""x"".
    assert.ok(lines.some((l) => l.endsWith(`,${records[0]},${p1},reject,dead,"'=HYPERLINK(""x"")"`)), 'a formula is neutralised');
    // An undo is a line of its own in the audit, with reason and note left empty.
    assert.ok(lines.some((l) => l.endsWith(`,${records[1]},${p2},undo,,`)));
  });

  test('planters see the verdict in /images in either language; a rejected tree may take a new photo at once, which is pending again', async () => {
    const key = await s.signIn(newMobile());
    const approved = await plant(key);
    const rejected = await plant(key);
    const { client } = await makeStaff();
    const items = await client.queue();
    await sent(client.post('/api/console/reviews', { photo_ids: [itemOf(items, approved).photo_id], decision: 'approve' }));
    await sent(client.post('/api/console/reviews', { photo_ids: [itemOf(items, rejected).photo_id], decision: 'reject', reason: 'not_a_tree' }));
    // The reason is a code and not a sentence, so it must be the same in both languages.
    for (const language of ['en', 'hi']) {
      const byId = new Map((await listed(key, language)).map((r) => [Number(r.id), r]));
      assert.deepEqual([byId.get(approved)!.review_status, byId.get(approved)!.review_reason], ['approved', null], language);
      assert.deepEqual([byId.get(rejected)!.review_status, byId.get(rejected)!.review_reason], ['rejected', 'not_a_tree'], language);
    }

    // The clock has not moved since the planting, so the approved tree is still within its wait.
    // The rejected one, planted at the same time, is accepted just below, so the rejection is what
    // lifts the wait.
    assert.equal((await renew(key, approved)).status, 409, 'the 30-day wait holds for other trees');
    const again = await renew(key, rejected);
    assert.equal(again.status, 200, JSON.stringify(again.json));
    const row = (await listed(key)).find((r) => Number(r.id) === rejected)!;
    // The new photo clears the old verdict and its reason together, so the planter does not see a
    // rejection that belonged to the replaced photo.
    assert.deepEqual([row.review_status, row.review_reason], ['pending', null]);
    // Picks the item with the highest photo id, so this is the new photo, back in the queue as a
    // renewal.
    const renewal = itemOf(await client.queue(), rejected);
    assert.equal(renewal.kind, 'renewal');
  });
});

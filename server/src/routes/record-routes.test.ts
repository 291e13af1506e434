/*
 * Drives the record endpoints over HTTP as the app does: creating a tree record, listing records
 * and renewing a photo. One server with a movable clock serves all tests, and a new mobile number
 * per user keeps their lists apart. After a refusal the tests look beyond the status, at the list,
 * the stored photos and the temporary directory, to see that nothing was left behind. Stored
 * photos pile up from test to test, so these are compared by count, not expected to be none.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { co2ModelVersion, co2Text, storedCo2Kg } from '../co2/carbon-model';
import { jpegPhoto, pngPhoto, textPretendingToBeJpeg, treeRecordFields } from '../test-support/fixtures';
import { TestServer, type FilePart } from '../test-support/test-server';

const day = 24 * 60 * 60 * 1000;
/**
 * 65,536 bytes, small enough for the oversize tests to pass the limit with little data.
 */
const maxUploadBytes = 64 * 1024;
let s: TestServer;
/**
 * Counts up with each call, so every user of a test starts without records and no two tests share
 * a number.
 */
let nextNumber = 9200000000;
const newMobile = () => String(nextNumber++);

before(async () => {
  // A page size of 3 lies below the five records of the paging test, which makes ignoring it
  // visible.
  s = await TestServer.start({ env: { ARBORVOW_MAX_UPLOAD_BYTES: String(maxUploadBytes), ARBORVOW_IMAGES_PER_PAGE: '3' } });
});
after(async () => {
  await s.stop(true);
});


/**
 * The given fields override the defaults, but the key comes last and cannot be overridden. Pass
 * null for a form without a file; undefined would bring the default photo back.
 */
async function create(key: string, fields: Record<string, string> = {}, image: FilePart | null = { bytes: jpegPhoto }) {
  return s.post('/api/create-image', { ...treeRecordFields, ...fields, session_key: key }, image ?? undefined);
}

/**
 * The extra query is appended as it stands, so it has to begin with '&'.
 */
async function list(key: string, query = '') {
  return s.get(`/api/images?session_key=${key}${query}`);
}

/**
 * Uploads pass through this directory; it must be empty again once a request has been answered.
 */
const tmpFiles = () => fs.readdirSync(path.join(s.dataDir, 'tmp'));
const photoFiles = () => s.photoNames();

describe('creating and listing records', () => {
  test('a new record answers with text fields and shows up first in the list', async () => {
    const key = await s.signIn(newMobile());
    const first = await create(key, { description: 'first' });
    // One second between the two records gives them different creation times, so that newest first
    // is a definite order.
    s.clock.advance(1000);
    // PNG bytes under a .jpg name: the checks below want the type taken from the content and no
    // trace of the sender's file name.
    const made = await create(key, { description: 'second' }, { bytes: pngPhoto, fileName: 'holiday.jpg' });
    assert.equal(made.status, 200);
    for (const [k, v] of Object.entries(made.json)) assert.ok(v === null || typeof v === 'string', `${k} is text`);
    assert.equal(made.json.session_key, key);
    assert.equal(made.json.plant_name, '1');
    assert.equal(made.json.date_of_plantation, '2025-3-1');
    const imagePath = String(made.json.image_path);
    assert.match(imagePath, /^https:\/\/localhost:\d+\/photos\/[0-9a-f]{32}\.png$/, 'a server-made name with the real type');
    assert.ok(!imagePath.includes('holiday'));

    const listed = await list(key);
    assert.equal(listed.status, 200);
    const data = listed.json.data as Record<string, unknown>[];
    assert.deepEqual(
      data.map((r) => r.description),
      ['second', 'first'],
    );
    assert.equal(data[0]!.id, made.json.id);
    assert.equal(data[1]!.id, first.json.id);
    assert.equal(data[0]!.name, 'Neem');
    assert.equal(data[0]!.state_name, 'Delhi');
    // A tree recorded just now has earned nothing yet, shown with two decimals like any other
    // credit.
    assert.equal(data[0]!.co2_credit, '0.00');
    // Pins the shape of a list item: adding or dropping a key fails here, which is a reminder that
    // the app reads these records.
    assert.equal(Object.keys(data[0]!).length, 23);
    assert.equal(data[0]!.tree_state, 'growing');
    // Positions stay the text that was sent, including the closing zero of 77.2090, which a number
    // would lose.
    assert.deepEqual([data[0]!.first_latitude, data[0]!.first_longitude], ['28.6139', '77.2090']);
    assert.equal(data[0]!.review_status, 'pending');
    assert.equal(data[0]!.review_reason, null);
    for (const row of data) for (const [k, v] of Object.entries(row)) assert.ok(v === null || typeof v === 'string', `${k} is text`);
    // No page was asked for, so per_page is the number of records, 2, and not the configured 3.
    assert.deepEqual(listed.json.pagination, { current_page: 1, per_page: 2, total: 2, total_pages: 1 });

    // The answer names a public https address; photoAddress turns it into one the test can fetch.
    const photo = await fetch(s.photoAddress(imagePath));
    assert.equal(photo.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), pngPhoto);
  });

  test('the carbon credit grows with the age of the tree, by its class', async () => {
    const mobile = newMobile();
    const key = await s.signIn(mobile);
    await create(key, { plant_name: '1' });
    await create(key, { plant_name: '22', other_plant_info: 'Kachnar' });
    // 365.25 days make exactly the one year that is handed to the model below.
    s.clock.advance(365.25 * day);
    const data = (await list(await s.signIn(mobile))).json.data as Record<string, unknown>[];
    const byName = Object.fromEntries(data.map((r) => [r.name, r.co2_credit]));
    // The expected credits come from the model itself, so the test checks the class and the age
    // used for each tree, not the figures: type 1 counts as 'large', a tree named by its planter
    // as 'other'.
    assert.deepEqual(byName, { Neem: co2Text(storedCo2Kg('large', 1)), Kachnar: co2Text(storedCo2Kg('other', 1)) });
    assert.ok(data.every((r) => r.co2_model_version === co2ModelVersion));
    assert.equal(data.find((r) => r.name === 'Kachnar')!.plant_name, '22');
  });

  test('the list shows a new or renewed record at once, though lists are reused', async () => {
    const key = await s.signIn(newMobile());
    // Asking for the empty list first matters: it gives the server an answer it could wrongly
    // reuse after the record is made.
    assert.deepEqual((await list(key)).json.data, []);
    const made = await create(key);
    const afterCreate = (await list(key)).json.data as Record<string, unknown>[];
    assert.deepEqual(
      afterCreate.map((r) => r.id),
      [made.json.id],
    );
    s.clock.advance(30 * day);
    // Sent without plant type and date, which a renewal can do without. The 30 days before it are
    // the shortest wait allowed.
    const renewed = await s.post(
      '/api/update-image-info',
      { id: String(made.json.id), session_key: key, latitude: '28.6', longitude: '77.2', description: 'later' },
      { bytes: pngPhoto },
    );
    assert.equal(renewed.status, 200);
    const afterRenewal = (await list(key)).json.data as Record<string, unknown>[];
    assert.equal(afterRenewal[0]!.image_path, renewed.json.image_path);
    assert.equal(afterRenewal[0]!.description, 'later');
  });

  test('each user sees only their own records', async () => {
    const a = await s.signIn(newMobile());
    const b = await s.signIn(newMobile());
    await create(a);
    const answer = await list(b);
    assert.deepEqual(answer.json.data, []);
    assert.equal((answer.json.pagination as Record<string, number>).total, 0);
  });

  test('pages', async () => {
    const key = await s.signIn(newMobile());
    for (let i = 0; i < 5; i++) {
      await create(key, { description: `tree ${i}` });
      s.clock.advance(1000);
    }
    // Newest first with two to a page: trees 4 and 3, then 2 and 1, then 0 alone. Five records
    // therefore make three pages.
    const page2 = await list(key, '&page=2&per_page=2');
    assert.deepEqual(
      (page2.json.data as Record<string, unknown>[]).map((r) => r.description),
      ['tree 2', 'tree 1'],
    );
    assert.deepEqual(page2.json.pagination, { current_page: 2, per_page: 2, total: 5, total_pages: 3 });
    // Pages count from 1, and 0 is refused instead of being read as the first.
    assert.equal((await list(key, '&page=0')).status, 400);
    // The app asks for no page: it gets every record, beyond the default page size too.
    const whole = await list(key);
    assert.equal((whole.json.data as unknown[]).length, 5);
    assert.deepEqual(whole.json.pagination, { current_page: 1, per_page: 5, total: 5, total_pages: 1 });
  });

  test('the list takes the session key from the X-Session-Key header as well', async () => {
    const key = await s.signIn(newMobile());
    await create(key, { description: 'header' });
    const byHeader = await fetch(`${s.base}/api/images`, { headers: { 'x-session-key': key } });
    assert.equal(byHeader.status, 200);
    const data = ((await byHeader.json()) as { data: { description: string }[] }).data;
    assert.deepEqual(data.map((r) => r.description), ['header']);
    assert.deepEqual((await list(key)).json.data, data, 'the same list as by the query');
    for (const wrong of ['', '0'.repeat(64)]) {
      const refused = await fetch(`${s.base}/api/images`, { headers: { 'x-session-key': wrong } });
      assert.equal(refused.status, 401, JSON.stringify(wrong));
    }
  });

  test('the list needs a session', async () => {
    const key = await s.signIn(newMobile());
    // The last query repeats a valid key. Two values do not count as one, so it is refused like a
    // missing key.
    for (const query of [
      '/api/images',
      '/api/images?session_key=',
      `/api/images?session_key=${'0'.repeat(64)}`,
      `/api/images?session_key=${key}&session_key=${key}`,
    ]) {
      const answer = await s.get(query);
      assert.equal(answer.status, 401, query);
      assert.equal(typeof answer.json.message, 'string');
    }
  });

  // Each row spoils one field of an otherwise good record. A bad value gives 400 and a missing
  // session 401. The latitude is just past 90, the longitude has a decimal comma, and February has
  // no 30th.
  for (const [label, fields, status] of [
    ['an unknown tree type', { plant_name: '99' }, 400],
    ['no tree type', { plant_name: '' }, 400],
    ['an unknown state', { state_id: '0' }, 400],
    ['no latitude', { latitude: '' }, 400],
    ['a latitude beyond the pole', { latitude: '91.5' }, 400],
    ['a longitude that is no number', { longitude: '77,2' }, 400],
    ['an impossible date', { date_of_plantation: '2025-2-30' }, 400],
    ['no session', { session_key: '' }, 401],
  ] as const) {
    test(`a record with ${label} is refused and nothing is stored`, async () => {
      const key = await s.signIn(newMobile());
      const photosBefore = (await photoFiles()).length;
      // The row's fields come after the key here, unlike in create, so that the last row can blank
      // the key itself.
      const answer = await s.post('/api/create-image', { ...treeRecordFields, session_key: key, ...fields }, { bytes: jpegPhoto });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.json.message, 'string');
      assert.equal((await photoFiles()).length, photosBefore);
      assert.deepEqual(tmpFiles(), []);
      // Listed with the good key even where the request went without one, to see that the user
      // still has no record.
      assert.deepEqual((await list(key)).json.data, []);
    });
  }
});

describe('odd text and dates', () => {
  /** The app's form of the server's UTC day, moved by some days. */
  const dayFromToday = (days: number) => {
    // Adds whole days to the server's clock and reads the parts in UTC. getUTCMonth counts from 0,
    // hence the 1, and nothing is padded: the first of March is written 2025-3-1.
    const d = new Date(s.clock.now() + days * day);
    return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
  };

  // The fields are functions because this table is built while the tests are being registered,
  // before the server and its clock exist; dayFromToday may run only inside a test.
  for (const [label, fields] of [
    ['a NUL in the occasion', () => ({ description: 'For my\u0000mother' })],
    ['a terminal escape in the plant name', () => ({ plant_name: '22', other_plant_info: 'Neem\u001b[2J' })],
    ['a C1 control character in the occasion', () => ({ description: 'For my\u0085mother' })],
    ['a line break inside the plant name', () => ({ plant_name: '22', other_plant_info: 'Neem\nTree' })],
    ['a tab inside the latitude', () => ({ latitude: '28.6\t139' })],
    ['a date two days ahead', () => ({ date_of_plantation: dayFromToday(2) })],
    ['a date years ahead', () => ({ date_of_plantation: '2999-1-1' })],
  ] as const) {
    test(`a record with ${label} is refused with 400`, async () => {
      const key = await s.signIn(newMobile());
      const answer = await create(key, fields());
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.json.message, 'string');
      assert.deepEqual((await list(key)).json.data, []);
    });
  }

  // The counterpart of the refusals above. Line breaks and tabs are fine in the occasion though
  // not in a plant name, and one day ahead is accepted where two are not, since a phone east of
  // UTC may already be in tomorrow.
  test("an occasion over several lines with a tab, and the phone's tomorrow, are kept", async () => {
    const key = await s.signIn(newMobile());
    const description = 'For my mother\r\nand\tmy father';
    const tomorrow = dayFromToday(1);
    const made = await create(key, { description, date_of_plantation: tomorrow });
    assert.equal(made.status, 200);
    assert.equal(made.json.description, description);
    assert.equal(made.json.date_of_plantation, tomorrow);
  });
});

describe('photo checks', () => {
  // Content that is no photo gives 415, and a file that is empty or absent gives 400. The first 8
  // bytes of a PNG are its signature, so the second row shows that a signature alone is not
  // enough.
  for (const [label, image, status] of [
    ['a text file named photo.jpg', { bytes: textPretendingToBeJpeg, fileName: 'photo.jpg' }, 415],
    ['a PNG signature followed by nothing', { bytes: pngPhoto.subarray(0, 8), fileName: 'a.png' }, 415],
    ['an empty file', { bytes: new Uint8Array(0) }, 400],
    ['no file at all', null, 400],
  ] as const) {
    test(`${label} is refused`, async () => {
      const key = await s.signIn(newMobile());
      const answer = await create(key, {}, image);
      assert.equal(answer.status, status);
      assert.equal(typeof answer.json.message, 'string');
      assert.deepEqual((await list(key)).json.data, []);
      assert.deepEqual(tmpFiles(), []);
    });
  }

  test('an oversized upload is refused with 413 and leaves no file behind', async () => {
    const key = await s.signIn(newMobile());
    const photosBefore = (await photoFiles()).length;
    // The limit's worth of zeros behind a real photo goes over the limit by the length of that
    // photo. The start still looks like a JPEG, so the size is what gets it refused.
    const big = Buffer.concat([jpegPhoto, Buffer.alloc(maxUploadBytes)]);
    const answer = await create(key, {}, { bytes: big });
    assert.equal(answer.status, 413);
    assert.match(String(answer.json.message), /larger than the limit/);
    assert.equal((await photoFiles()).length, photosBefore);
    assert.deepEqual(tmpFiles(), []);
    assert.deepEqual((await list(key)).json.data, []);
  });

  test('an upload far beyond the limit is refused before it is read', async () => {
    const key = await s.signIn(newMobile());
    // Twenty times the limit, 1,310,720 bytes, on top of the photo.
    const huge = Buffer.concat([jpegPhoto, Buffer.alloc(20 * maxUploadBytes)]);
    const answer = await create(key, {}, { bytes: huge });
    assert.equal(answer.status, 413);
    assert.equal(typeof answer.json.message, 'string');
  });

  test('a form that is not multipart is refused with 415', async () => {
    const key = await s.signIn(newMobile());
    // Uses fetch directly to send JSON with otherwise good fields, so that the content type is the
    // one thing wrong.
    const response = await fetch(`${s.base}/api/create-image`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...treeRecordFields, session_key: key }),
    });
    assert.equal(response.status, 415);
    assert.equal(typeof ((await response.json()) as Record<string, unknown>).message, 'string');
  });
});

describe('renewing a photo', () => {
  // Sends a complete renewal that single fields can override. Its plantation date differs from the
  // one the record was made with, which lets a test see that the date is not taken over.
  async function update(key: string, id: unknown, image: FilePart = { bytes: pngPhoto }, fields: Record<string, string> = {}) {
    return s.post(
      '/api/update-image-info',
      {
        id: String(id),
        session_key: key,
        plant_name: '1',
        date_of_plantation: '2025-4-2',
        latitude: '28.62',
        longitude: '77.21',
        description: 'one month on',
        ...fields,
      },
      image,
    );
  }

  test('another user cannot update a record', async () => {
    const owner = await s.signIn(newMobile());
    const other = await s.signIn(newMobile());
    const made = await create(owner);
    // Past the waiting period, so the refusal can come from nothing but the ownership.
    s.clock.advance(31 * day);
    const answer = await update(other, made.json.id);
    assert.equal(answer.status, 403);
    assert.equal(typeof answer.json.message, 'string');
    const row = (await list(owner)).json.data as Record<string, unknown>[];
    assert.equal(row[0]!.image_path, made.json.image_path);
    assert.equal(row[0]!.description, 'For my mother');
  });

  test('only 30 days after creation, whatever the app says', async () => {
    const key = await s.signIn(newMobile());
    const made = await create(key);
    // One hour short of 30 days. The message rounds the rest up to a whole day, hence "1 days".
    s.clock.advance(29 * day + 23 * 60 * 60 * 1000);
    const early = await update(key, made.json.id);
    assert.equal(early.status, 409);
    assert.equal(early.json.message, 'You can update the pic after 1 days');
    // The missing hour makes it exactly 30 days, and that is already enough.
    s.clock.advance(60 * 60 * 1000);
    assert.equal((await update(key, made.json.id)).status, 200);
  });

  test('an update keeps the earlier photo in the history', async () => {
    const key = await s.signIn(newMobile());
    const made = await create(key);
    s.clock.advance(30 * day);
    const renewed = await update(key, made.json.id);
    assert.equal(renewed.status, 200);
    assert.equal(renewed.json.session_key, key);
    assert.notEqual(renewed.json.image_path, made.json.image_path);
    assert.equal(renewed.json.description, 'one month on');
    assert.equal(renewed.json.latitude, '28.62');
    assert.equal(renewed.json.date_of_plantation, '2025-3-1', 'the plantation date stays');
    assert.equal(renewed.json.created_at, made.json.created_at);

    // Reads the table directly, because the list shows just the current photo.
    const history = await s.server.ctx.db
      .selectFrom('plantation_photos')
      .selectAll()
      .where('plantation_id', '=', Number(made.json.id))
      .execute();
    assert.equal(history.length, 1);
    // The history holds the bare file name, so it is compared with the last part of the earlier
    // address.
    assert.equal(history[0]!.photo, new URL(String(made.json.image_path)).pathname.split('/').pop());
    assert.equal(history[0]!.description, 'For my mother');
    const old = await fetch(s.photoAddress(made.json.image_path));
    assert.deepEqual(Buffer.from(await old.arrayBuffer()), jpegPhoto, 'the earlier photo is still on disk');

    const data = (await list(key)).json.data as Record<string, unknown>[];
    // A renewal changes the record in place and adds no second tree to the list.
    assert.equal(data.length, 1);
    assert.equal(data[0]!.image_path, renewed.json.image_path);
  });

  test('an update needs a real photo and a known record', async () => {
    const key = await s.signIn(newMobile());
    const made = await create(key);
    s.clock.advance(30 * day);
    // The 30 days have passed, so each of the four requests fails for its own reason: a false
    // photo, an unknown record, no record id and no session.
    assert.equal((await update(key, made.json.id, { bytes: textPretendingToBeJpeg })).status, 415);
    assert.equal((await update(key, 999999)).status, 404);
    assert.equal((await update(key, '')).status, 400);
    assert.equal((await update('', made.json.id)).status, 401);
    const data = (await list(key)).json.data as Record<string, unknown>[];
    // None of the refused attempts replaced the photo.
    assert.equal(data[0]!.image_path, made.json.image_path);
  });

  test('two renewals at once lose neither photo', async () => {
    const key = await s.signIn(newMobile());
    const made = await create(key);
    s.clock.advance(30 * day);
    // Both requests are sent before either is answered, with different photos, so they compete for
    // the same record.
    const answers = await Promise.all([update(key, made.json.id), update(key, made.json.id, { bytes: jpegPhoto })]);
    const ok = answers.filter((a) => a.status === 200);
    assert.ok(ok.length >= 1);
    // Which renewal wins, and whether both do, depends on timing; the test accepts either as long
    // as the other ends in a 409 and not in a server error.
    for (const a of answers) assert.ok(a.status === 200 || a.status === 409, `status ${a.status}`);
    const history = await s.server.ctx.db
      .selectFrom('plantation_photos')
      .select('photo')
      .where('plantation_id', '=', Number(made.json.id))
      .execute();
    // Each successful renewal moves one earlier photo into the history: one success leaves one
    // entry, two leave two. Fewer entries than successes would mean that a photo was overwritten
    // and lost.
    assert.equal(history.length, ok.length, 'one history entry per renewal that succeeded');
    assert.deepEqual(tmpFiles(), []);
  });
});

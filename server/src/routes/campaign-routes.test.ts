/*
 * Checks the console's figures, map, exports and single-record answers over HTTP, against one
 * running server. The setup stores an admin, a reviewer and a planter with one pending tree, and
 * the tests just read these, so they can run in any order. Between them they compare what each of
 * the three keys may see.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { putStaff } from '../review/staff-store';
import { ConsoleClient } from '../test-support/console-client';
import { jpegPhoto, treeRecordFields } from '../test-support/fixtures';
import { TestServer } from '../test-support/test-server';

let s: TestServer;
let admin: ConsoleClient;
let reviewer: ConsoleClient;
let planterKey: string;

before(async () => {
  // The sign-ins of the setup come from one address, so the hourly number of codes per address is
  // raised well above what they need.
  s = await TestServer.start({ env: { ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '1000' } });
  const at = new Date().toISOString();
  // Staff are written straight to the store, because console sign-in refuses a number that is not
  // on the staff list yet.
  await putStaff(s.server.ctx.db, '9600000001', 'admin', null, at);
  await putStaff(s.server.ctx.db, '9600000002', 'reviewer', null, at);
  admin = await ConsoleClient.staff(s, '9600000001');
  reviewer = await ConsoleClient.staff(s, '9600000002');
  planterKey = await s.signIn('9600000009');
  const made = await s.post('/api/create-image', { ...treeRecordFields, session_key: planterKey }, { bytes: jpegPhoto });
  assert.equal(made.status, 200);
});
after(async () => {
  await s.stop(true);
});

test('only staff reach the figures, the map and the exports; a planter key opens none', async () => {
  for (const path of ['/api/console/overview', '/api/console/map?west=70&south=20&east=80&north=30&zoom=5', '/api/console/export.csv']) {
    // The planter's key is valid in the app, yet the answer is 401 and not 403: to the console it
    // is no session at all.
    assert.equal((await s.get(path, { 'x-session-key': planterKey })).status, 401, path);
    assert.equal((await reviewer.get(path)).status, 200, path);
  }
  // The setup's single tree stands in this state, hence a total of 1.
  const overview = await admin.get('/api/console/overview?state_id=32');
  assert.equal((overview.json.data as { totals: { trees: number } }).totals.trees, 1);
  assert.equal((await admin.get('/api/console/overview?status=maybe')).status, 400);
  // Three of the four edges are missing, and a partial view is refused instead of being filled in.
  assert.equal((await admin.get('/api/console/map?west=70&zoom=5')).status, 400);
});

test('the full export is for admins; every staff member takes the public one, named by its filters and day', async () => {
  const full = await admin.get('/api/console/export.csv?state_id=32');
  assert.match(full.text.split('\r\n')[0]!, /planter_id/);
  assert.match(full.headers.get('content-disposition') ?? '', /^attachment; filename="arborvow-trees_state-32_\d{4}-\d{2}-\d{2}\.csv"$/);
  // A reviewer who does not say which file is wanted quietly gets the public one; asking for the
  // full one with public=0 is the 403 below.
  const forReviewer = await reviewer.get('/api/console/export.geojson');
  assert.doesNotMatch(forReviewer.text, /planter_id|photo_url/);
  assert.equal(forReviewer.headers.get('content-type'), 'application/geo+json; charset=utf-8');
  assert.equal((await reviewer.get('/api/console/export.kml?public=0')).status, 403);
  const publicByAdmin = await admin.get('/api/console/export.kml?public=1');
  assert.doesNotMatch(publicByAdmin.text, /planter_id/);
  // KML puts longitude first. The public file gives positions to two decimals, so 77.2090 and
  // 28.6139 become 77.21 and 28.61.
  assert.match(publicByAdmin.text, /<coordinates>77\.21,28\.61<\/coordinates>/);
});

test('a tree from the map opens with its photos, flags and verdict, in the asked language; a missing one is a 404', async () => {
  // A point may come without a record id, so the test takes the first that has one.
  const point = (await admin.get('/api/console/map?west=70&south=20&east=80&north=30&zoom=12')).json.data as { id: number | null }[];
  const id = point.find((p) => p.id !== null)?.id;
  assert.ok(id !== undefined && id !== null);
  const tree = await reviewer.get(`/api/console/records/${id}`);
  assert.equal(tree.status, 200);
  const data = tree.json.data as { record_id: number; review_status: string; state: { name: string }; photos: { kind: string; status: string; flags: string[]; image_path: string }[] };
  assert.equal(data.record_id, id);
  assert.equal(data.review_status, 'pending');
  assert.equal(data.state.name, 'Delhi');
  assert.deepEqual(data.photos.map((p) => [p.kind, p.status]), [['planting', 'pending']]);
  assert.ok(Array.isArray(data.photos[0]!.flags));
  assert.match(data.photos[0]!.image_path, /^https?:\/\/.+\/photos\//);
  // Checks that the state's name changes with the language, without pinning the translation.
  const inHindi = await reviewer.send('GET', `/api/console/records/${id}`, undefined, { headers: { 'accept-language': 'hi' } });
  assert.notEqual((inHindi.json.data as { state: { name: string } }).state.name, 'Delhi');
  assert.equal((await reviewer.get('/api/console/records/999999')).status, 404);
  assert.equal((await s.get(`/api/console/records/${id}`, { 'x-session-key': planterKey })).status, 401);
  assert.deepEqual((await reviewer.get('/api/console/map-style')).json.data, { style_url: null });
});

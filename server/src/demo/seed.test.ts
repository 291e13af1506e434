/*
 * Checks the demo and single-record seeding against a running test server. Each test starts a
 * server on a fresh data folder, seeds through the server's own settings, then signs in over HTTP
 * and reads the list back. The seeding opens its own store and photo connections, so the rows
 * reach the API through the shared storage, not through server objects.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pngPhoto } from '../test-support/fixtures';
import { freshDataDir, TestServer } from '../test-support/test-server';
import { demoMobile, seedDemo, seedRecord } from './seed';

const day = 24 * 60 * 60 * 1000;

test('the demo data gives a full dashboard, with trees old enough for a renewal', async () => {
  const dataDir = freshDataDir();
  const s = await TestServer.start({ dataDir });
  try {
    const { created } = await seedDemo(s.server.ctx.settings, s.clock.now());
    assert.ok(created >= 6);
    // The second run finds that the demo user already has plantations and returns before
    // inserting.
    assert.equal((await seedDemo(s.server.ctx.settings, s.clock.now())).created, 0, 'a second run adds nothing');
    const key = await s.signIn(demoMobile);
    const list = await s.get(`/api/images?session_key=${key}`);
    const data = list.json.data as Record<string, string>[];
    assert.equal(data.length, created);
    const ages = data.map((r) => (s.clock.now() - Date.parse(r.created_at!)) / day);
    // Ages 29 and 31 days, each plus an hour, fall on either side of the 30-day mark.
    assert.ok(ages.some((a) => a < 30) && ages.some((a) => a >= 30));
    assert.ok(data.every((r) => Number(r.co2_credit) >= 0));
    assert.ok(data.some((r) => r.plant_name === '22' && r.name !== 'Others'));
    for (const row of data.slice(0, 2)) assert.equal((await fetch(s.photoAddress(row.image_path))).status, 200);
  } finally {
    await s.stop(true);
  }
});

test('a record seeded beside the running server, with a chosen creation time, can be renewed', async () => {
  const dataDir = freshDataDir();
  const s = await TestServer.start({ dataDir });
  try {
    const mobile = '9500000001';
    const key = await s.signIn(mobile);
    // Reading the empty list first means the later read must notice a row written from outside the
    // server.
    assert.deepEqual((await s.get(`/api/images?session_key=${key}`)).json.data, []);
    // 31 days puts the record one day past that mark.
    const createdAt = new Date(s.clock.now() - 31 * day);
    const seeded = await seedRecord(s.server.ctx.settings, { mobile, createdAt, plantName: '22', otherPlantInfo: 'Kachnar' });
    const data = (await s.get(`/api/images?session_key=${key}`)).json.data as Record<string, string>[];
    assert.equal(data.length, 1);
    assert.equal(data[0]!.id, String(seeded.id));
    assert.equal(data[0]!.created_at, createdAt.toISOString());
    assert.equal(data[0]!.name, 'Kachnar');
    const renewed = await s.post(
      '/api/update-image-info',
      { id: String(seeded.id), session_key: key, plant_name: '22', latitude: '28.6', longitude: '77.2', description: 'A month on' },
      { bytes: pngPhoto },
    );
    assert.equal(renewed.status, 200);
  } finally {
    await s.stop(true);
  }
});

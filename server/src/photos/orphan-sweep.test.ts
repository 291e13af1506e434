/*
 * Checks that photos which no database row names are removed, and that named ones stay. Orphans
 * are made in two ways: by storing bytes directly without a row, and by killing real server
 * processes in the middle of uploads. Most checks compare two sorted lists, the photos in the
 * store and the photo names in the tables, which must agree after a sweep. The last tests cover
 * the sweep that repeats by itself and the turn-taking that lets one server at a time do a
 * periodic task.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { latestOutboxOtp, outboxFileName } from '../sms/dev-sms-sender';
import { jpegPhoto, pngPhoto, treeRecordFields } from '../test-support/fixtures';
import { FakeClock, freshDataDir, TestServer } from '../test-support/test-server';
import { storeEnvFor } from '../test-support/test-stores';
import { takePeriodicTurn } from '../db/store-lock';
import { sweepOrphanPhotos } from './orphan-sweep';

const day = 24 * 60 * 60 * 1000;
const minute = 60_000;

/**
 * Sorted, because the photo store promises no order and the lists are compared item by item.
 */
async function storedPhotos(s: TestServer): Promise<string[]> {
  const names: string[] = [];
  for await (const photo of s.server.ctx.photos.list()) names.push(photo.name);
  return names.sort();
}

/** Every photo name the store holds, current, earlier or of a profile. */
async function namedPhotos(s: TestServer): Promise<string[]> {
  const db = s.server.ctx.db;
  const rows = [
    ...(await db.selectFrom('plantations').select('photo').execute()),
    ...(await db.selectFrom('plantation_photos').select('photo').execute()),
    ...(await db.selectFrom('users').select('photo').execute()),
  ];
  // Rows without a photo are left out. Duplicates are kept, so a photo named by two rows would
  // make this list differ from the stored one.
  return rows.flatMap((r) => (r.photo === null ? [] : [r.photo])).sort();
}

describe('photos left behind by a crash', () => {
  test('the sweep removes photos that nothing names once they are old enough, and nothing else', async () => {
    const clock = new FakeClock();
    const s = await TestServer.start({ clock });
    try {
      const key = await s.signIn('9500000001');
      await s.post('/api/update-other-info', { name: 'Ravi', email: '', cat_id: '1', sub_cat_id: '', others_category: '', state_id: '11', session_key: key }, { bytes: pngPhoto });
      const made = await s.post('/api/create-image', { ...treeRecordFields, session_key: key }, { bytes: jpegPhoto });
      // The record can be renewed only after a waiting time. The fake clock passes it at once, and
      // the renewal then gives the tree a second photo.
      clock.advance(31 * day);
      const renewed = await s.post(
        '/api/update-image-info',
        { id: String(made.json.id), session_key: key, plant_name: '1', date_of_plantation: '', latitude: '28.62', longitude: '77.21', description: 'a month on' },
        { bytes: pngPhoto },
      );
      assert.equal(renewed.status, 200);
      const named = await namedPhotos(s);
      // Guards the later comparisons: each of the three tables must have contributed, or the sweep
      // would not be tried against every kind of name.
      assert.equal(named.length, 3, 'profile, current and earlier photo');
      // The state a crash leaves: photos stored, their rows never written.
      const { db, photos } = s.server.ctx;
      const orphans = [await photos.keepBytes(jpegPhoto, 'jpeg'), await photos.keepBytes(pngPhoto, 'png')];

      // The sweep is given the real time, not the fake clock's, and asks for an age of 10 minutes.
      // The orphans were stored a moment ago and might still be waiting for their rows, so nothing
      // is removed.
      assert.equal(await sweepOrphanPhotos(db, photos, Date.now(), 10 * minute), 0, 'too young to judge');
      assert.deepEqual(await storedPhotos(s), [...named, ...orphans].sort());

      // Passing a time 11 minutes ahead makes the photos old enough without waiting. The named
      // ones are now past the limit too, so they survive because rows name them, not because of
      // their age.
      assert.equal(await sweepOrphanPhotos(db, photos, Date.now() + 11 * minute, 10 * minute), 2);
      assert.deepEqual(await storedPhotos(s), named);
      // Beyond being listed, the photos must still open at the addresses that the API gives out.
      for (const row of (await s.get(`/api/images?session_key=${key}`)).json.data as { image_path: string }[]) {
        assert.equal((await fetch(s.photoAddress(row.image_path))).status, 200);
      }
    } finally {
      await s.stop(true);
    }
  });

  test('after a server killed again and again in the middle of uploads, a restart makes the store and the photos agree', async () => {
    const dataDir = freshDataDir();
    // The same data folder and database serve all four rounds and the last start, so that what
    // each kill leaves behind adds up.
    const storeEnv = await storeEnvFor(dataDir);
    const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');
    let key: string | null = null;
    let answered = 0;
    for (let round = 0; round < 4; round++) {
      // A separate process is needed because SIGKILL cannot be caught: no shutdown handler runs,
      // and work under way stops where it is.
      const child = spawn(process.execPath, ['--import', 'tsx', main], {
        env: {
          PATH: process.env.PATH ?? '',
          ...storeEnv,
          ARBORVOW_DATA_DIR: dataDir,
          ARBORVOW_HTTPS_PORT: 'off',
          ARBORVOW_HTTP_PORT: '0',
          ARBORVOW_HOST: '127.0.0.1',
          ARBORVOW_LOG_LEVEL: 'warn',
          ARBORVOW_WEB_DIR: path.join(dataDir, 'no-web-build'),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Port 0 means the address is known only from the child's announcement. If the child exits
      // first, the promise rejects with its output instead of waiting forever; an exit after the
      // address was found has no effect here.
      const base = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString('utf8');
          const line = output.split('\n').find((l) => l.startsWith('{"event":"listening"'));
          if (line !== undefined) resolve(String((JSON.parse(line) as { http: string }).http));
        });
        child.on('exit', () => reject(new Error(`the server stopped before it listened: ${output}`)));
      });
      // Registered before the kill, so that the exit event cannot be missed.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      const post = async (apiPath: string, fields: Record<string, string>, photo?: Buffer) => {
        const form = new FormData();
        for (const [k, v] of Object.entries(fields)) form.append(k, v);
        if (photo !== undefined) form.append('image', new Blob([photo]), 'photo.jpg');
        return (await (await fetch(`${base}${apiPath}`, { method: 'POST', body: form })).json()) as Record<string, unknown>;
      };
      // Only the first round signs in, with the code read from the development outbox file. Later
      // rounds use the same session key, now against a restarted server.
      if (key === null) {
        await post('/api/users/send-login-otp', { mobile: '9500000002' });
        const otp = latestOutboxOtp(path.join(dataDir, outboxFileName), '9500000002') ?? '';
        key = String(((await post('/api/users/verify-otp', { mobile: '9500000002', otp })).data as { session_key: string }).session_key);
      }
      // Uploads run on four connections; the kill falls somewhere among them.
      const uploads = Array.from({ length: 4 }, async () => {
        try {
          // Ends only by an exception: once the server is dead, fetch or the reading of its answer
          // fails. Catching it here keeps Promise.all below from rejecting.
          for (;;) {
            await post('/api/create-image', { ...treeRecordFields, session_key: key! }, jpegPhoto);
            answered++;
          }
        } catch {
          // The connection died with the server.
        }
      });
      // The rounds last 300, 370, 440 and 510 ms, so the kills do not all strike at the same point
      // of an upload.
      await new Promise((r) => setTimeout(r, 300 + round * 70));
      child.kill('SIGKILL');
      // The next server must not open this folder while the killed one still exists.
      await exited;
      await Promise.all(uploads);
    }
    assert.ok(answered > 0, 'some uploads were answered before the kills');
    // Started long after the crash, as far as the photos' age goes.
    const s = await TestServer.start({ dataDir, env: { ARBORVOW_ORPHAN_PHOTO_MIN_AGE_SECONDS: '0' } });
    try {
      // Equality tests both directions: no photo is left without a row, and no row names a photo
      // that was never stored.
      assert.deepEqual(await storedPhotos(s), await namedPhotos(s));
    } finally {
      await s.stop(true);
    }
  });
});

describe('the sweep while servers run', () => {
  test('comes round again by itself, without a restart, and leaves named photos alone', async () => {
    // A sweep each second with no minimum age lets the orphan vanish within the test's patience.
    const s = await TestServer.start({ env: { ARBORVOW_ORPHAN_SWEEP_INTERVAL_SECONDS: '1', ARBORVOW_ORPHAN_PHOTO_MIN_AGE_SECONDS: '0' } });
    try {
      const key = await s.signIn('9500000003');
      assert.equal((await s.post('/api/create-image', { ...treeRecordFields, session_key: key }, { bytes: jpegPhoto })).status, 200);
      const named = await namedPhotos(s);
      const orphan = await s.server.ctx.photos.keepBytes(pngPhoto, 'png');
      assert.deepEqual(await storedPhotos(s), [...named, orphan].sort());
      const deadline = Date.now() + 5000;
      // Looks every 100 ms for at most 5 seconds. Running out of time is not reported here; the
      // comparison after the loop then fails.
      while ((await storedPhotos(s)).includes(orphan) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual(await storedPhotos(s), named);
    } finally {
      await s.stop(true);
    }
  });

  test('one server at a time: each period is claimed once, however many ask at once', async () => {
    const s = await TestServer.start();
    try {
      const { db } = s.server.ctx;
      const now = Date.parse('2030-01-01T00:00:00.000Z');
      // Six claims for the same period race each other, as six servers would, and exactly one may
      // get true.
      const claims = await Promise.all(Array.from({ length: 6 }, () => takePeriodicTurn(db, 'a-task', now, minute)));
      assert.deepEqual(claims.filter(Boolean).length, 1);
      // The period is 60,000 ms: a claim 59,999 ms after the first is refused, and one at exactly
      // 60,000 ms succeeds. The time is an argument, so the test need not wait.
      assert.equal(await takePeriodicTurn(db, 'a-task', now + minute - 1, minute), false, 'within the period');
      assert.equal(await takePeriodicTurn(db, 'another-task', now + 1, minute), true, 'tasks have periods of their own');
      assert.equal(await takePeriodicTurn(db, 'a-task', now + minute, minute), true, 'the next period');
    } finally {
      await s.stop(true);
    }
  });
});

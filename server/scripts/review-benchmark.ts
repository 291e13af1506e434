// The review queue's first page at 100,000 pending photos against 1,000, and the campaign-wide duplicate check at
// 1,000,000 stored photo hashes against 10,000, on the embedded store; each pair measured in the same run, as ratios.
// Run: npm run bench:review [-- --runs 300]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { databaseFileName, openSqliteStore, type Db } from '../src/db/store';
import { hammingDistance } from '../src/photos/photo-quality';
import { hashBands } from '../src/review/hash-bands';
import { photoFlagNames } from '../src/review/photo-flags';
import { nearSamePhoto, queuePage } from '../src/review/review-store';

/**
 * `indexOf` gives -1 when the option is absent, and then 300 runs are taken; index 0 is the Node
 * executable, so a real match is above 0.
 */
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 300;

// mulberry32: a seeded generator with 32-bit integer steps, so that hashes spread as real ones do.
let seed = 12345;
/**
 * Every hash, flag, claim and upload time draws from this one stream, so an added or removed draw
 * anywhere shifts all values after it. Results lie from 0 up to but not including 1.
 */
const random = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
const randomHash = () => Array.from({ length: 16 }, () => Math.floor(random() * 16).toString(16)).join('');
/**
 * Flips three randomly drawn bits of the 64. A position drawn twice flips back, so the result
 * differs by 3 bits or by 1, within the distance of 4 the full scan below accepts. The padding
 * restores leading zeros that `toString(16)` drops.
 */
const nearHash = (hex: string) => {
  let value = BigInt(`0x${hex}`);
  for (let i = 0; i < 3; i++) value ^= 1n << BigInt(Math.floor(random() * 64));
  return value.toString(16).padStart(16, '0');
};

/** A store with `photos` review rows, filled straight through SQLite (the store's own road would take minutes). */
async function storeWith(photos: number, trees: number): Promise<{ db: Db; dir: string; hashes: string[] }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-review-bench-'));
  // Opened and closed once so that the tables exist before the raw inserts below.
  await (await openSqliteStore(dir)).destroy();
  const file = new SQLite(path.join(dir, databaseFileName));
  const at = Date.parse('2026-01-01T00:00:00Z');
  const hashes: string[] = [];
  // One transaction for the whole fill spares a commit per row, of which there are up to a
  // million.
  file.transaction(() => {
    // Five trees a planter.
    const users = Math.max(1, Math.ceil(trees / 5));
    const user = file.prepare("insert into users (mobile, created_at, updated_at) values (?, '2026-01-01', '2026-01-01')");
    for (let u = 1; u <= users; u++) user.run(String(9000000000 + u));
    const tree = file.prepare(
      `insert into plantations (user_id, photo, photo_date, tree_type_id, date_of_plantation, description, latitude, longitude, state_id, created_at, updated_at)
       values (?, ?, '2026-1-1', '1', '2026-1-1', '', '28.6', '77.2', '32', '2026-01-01', '2026-01-01')`,
    );
    // Owners go round by remainder: with 1,000 trees and 200 users, tree 199 gets user 200 and
    // tree 200 gets user 1.
    for (let i = 1; i <= trees; i++) tree.run(1 + (i % users), `t${i}.jpg`);
    const row = file.prepare(
      `insert into photo_reviews (plantation_id, user_id, photo, kind, latitude, longitude, photo_date, uploaded_at, photo_hash,
         hash_band_0, hash_band_1, hash_band_2, flags, flag_count, claimed_by, claimed_until)
       values (?, ?, ?, 'planting', '28.6', '77.2', '2026-1-1', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 1; i <= photos; i++) {
      const hash = randomHash();
      // Keeps about a thousand evenly spaced hashes to derive near matches from: every 10th of
      // 10,000, every 1,000th of 1,000,000.
      if (i % Math.max(1, Math.floor(photos / 1000)) === 0) hashes.push(hash);
      const [b0, b1, b2] = hashBands(hash);
      // Most photos carry no flag; some carry one to three, as a campaign's would.
      const r = random();
      const flags = r < 0.8 ? [] : photoFlagNames.slice(0, 1 + Math.floor(random() * 3));
      const claimed = random() < 0.01;
      // The user is worked out by the same formula as the tree's owner above, so both must change
      // together: at 1,000 trees, photo 1,000 belongs to tree 1, whose owner is user 2. Claims run
      // until 2099 so that they still hold at the `now` used for the queue.
      row.run(
        1 + (i % trees), 1 + ((1 + (i % trees)) % Math.max(1, Math.ceil(trees / 5))), `p${i}.jpg`, new Date(at + Math.floor(random() * 365 * 86_400_000)).toISOString(), hash, b0, b1, b2,
        flags.join(','), flags.length, claimed ? '9000000002' : null, claimed ? '2099-01-01T00:00:00.000Z' : null,
      );
    }
  })();
  file.pragma('wal_checkpoint(TRUNCATE)');
  file.close();
  return { db: await openSqliteStore(dir), dir, hashes };
}

/**
 * Twenty untimed calls come first, then `i` starts again at 0, so work tied to `i === 0` runs
 * twice. With 300 runs the result is the 151st smallest time in milliseconds, which a few slow
 * calls barely move.
 */
async function median(work: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await work(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await work(i);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Each store is closed and its folder deleted before the next is built, so the two never compete
 * for memory or disk. Results keep the order of `sizes`, which the ratios below rely on.
 */
async function measure<T>(sizes: [small: number, large: number], build: (n: number) => Promise<{ db: Db; dir: string; hashes: string[] }>, work: (store: { db: Db; hashes: string[] }, i: number) => Promise<T>) {
  const result: number[] = [];
  for (const n of sizes) {
    const store = await build(n);
    try {
      result.push(await median((i) => work(store, i)));
    } finally {
      await store.db.destroy();
      fs.rmSync(store.dir, { recursive: true, force: true });
    }
  }
  return result as [number, number];
}

const now = '2026-06-01T00:00:00.000Z';
const [queueSmall, queueLarge] = await measure([1_000, 100_000], (n) => storeWith(n, n), ({ db }) => queuePage(db, '9000000003', now, 20));
process.stdout.write(`queue, first page of 20: ${queueSmall.toFixed(3)} ms at 1,000 pending, ${queueLarge.toFixed(3)} ms at 100,000: ${(queueLarge / queueSmall).toFixed(2)}x (at most 2x)\n`);

// Half the uploads nearly match a stored photo, half match none; beside them, what a scan of every hash costs.
let scanLarge = 0;
/**
 * Trees stay at 1,000 for both sizes, so only the number of hashes grows. The scan runs in both
 * stores, and the larger one, measured last, leaves its time in `scanLarge`. It also falls inside
 * the first timed call, which the median absorbs.
 */
const [dupSmall, dupLarge] = await measure([10_000, 1_000_000], (n) => storeWith(n, 1_000), async ({ db, hashes }, i) => {
  if (i === 0 && hashes.length > 100) {
    const start = process.hrtime.bigint();
    const all = await db.selectFrom('photo_reviews').select('photo_hash').execute();
    const probe = randomHash();
    all.filter((r) => r.photo_hash !== null && hammingDistance(r.photo_hash, probe) <= 4);
    scanLarge = Number(process.hrtime.bigint() - start) / 1e6;
  }
  return nearSamePhoto(db, i % 2 === 0 ? nearHash(hashes[i % hashes.length]!) : randomHash(), null);
});
process.stdout.write(`duplicate check per upload: ${dupSmall.toFixed(3)} ms at 10,000 hashes, ${dupLarge.toFixed(3)} ms at 1,000,000: ${(dupLarge / dupSmall).toFixed(2)}x (at most 1.5x); a scan of every hash at 1,000,000: ${scanLarge.toFixed(0)} ms\n`);
/**
 * The limits repeat those in the printed lines; the scan's time is shown but has no say in the
 * exit code.
 */
const ok = queueLarge / queueSmall <= 2 && dupLarge / dupSmall <= 1.5;
process.exit(ok ? 0 : 1);

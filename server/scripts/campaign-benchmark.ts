// The campaign console's speed, as ratios measured in one run: the map's points and the overview's figures over
// 1,000,000 trees against 10,000, and an export of 100,000 records against the same bytes sent from a file by the
// same server. SQLite by default; PostgreSQL when ARBORVOW_TEST_DATABASE_URL is set (scripts/with-test-stores.ts).
// Run: npm run bench:campaign [-- --runs 50]   or   npm run bench:campaign:postgres
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { buildServer, type ArborvowServer } from '../src/app';
import { campaignOverview } from '../src/campaign/campaign-figures';
import type { CampaignFilters } from '../src/campaign/campaign-filters';
import { mapPoints, type MapView } from '../src/campaign/map-points';
import { databaseFileName, migrationsFor, openStore, type Db } from '../src/db/store';
import { putStaff } from '../src/review/staff-store';
import { consoleCookieName } from '../src/review/console-sessions';
import { freshDataDir, testSettings } from '../src/test-support/test-server';
import { storeEnvFor, testEngine } from '../src/test-support/test-stores';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 50;
// --small: every size a hundredth, to try the script itself.
const scale = process.argv.includes('--small') ? 100 : 1;
// --export: the export's figures only.
const exportOnly = process.argv.includes('--export');
const engine = testEngine;

// mulberry32: seeded, so both sizes get the same kind of campaign.
let seed = 2026;
const random = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
/** An index skewed to the first ones, as planting is across states and tree types. */
const skewed = (n: number) => Math.min(n - 1, Math.floor(n * random() ** 2));

const dayMs = 86_400_000;
const start = Date.parse('2026-06-01T00:00:00.000Z');
const campaignDays = 180;
const now = start + campaignDays * dayMs;
// Plantings gather round 400 towns across India, within a few kilometres of each.
const towns = Array.from({ length: 400 }, () => [8 + random() * 26, 69 + random() * 27] as const);

let firstTownState = '';

interface Store {
  db: Db;
  dataDir: string;
  env: Record<string, string>;
}

/**
 * A store of `trees` trees, filled in bulk before the campaign's summaries exist; the migrations that add them then
 * count the trees as they would on a real upgrade, and the store's triggers keep them from there on.
 */
async function storeWith(trees: number, reviews: boolean): Promise<Store> {
  const dataDir = freshDataDir();
  const env = await storeEnvFor(dataDir);
  const raw =
    engine === 'postgres'
      ? new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: env.ARBORVOW_DATABASE_URL, max: 1 }) }) })
      : new Kysely<unknown>({ dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, databaseFileName)) }) });
  const migrator = new Migrator({ db: raw, provider: { getMigrations: async () => migrationsFor(engine) } });
  const check = ({ error }: { error?: unknown }) => {
    if (error !== undefined) throw error;
  };
  const names = Object.keys(migrationsFor(engine));
  check(await migrator.migrateTo(names[names.indexOf('050-campaign-counts') - 1]!));
  const ids = async (table: string) =>
    ((await raw.selectFrom(table as never).select('id' as never).execute()) as { id: string }[]).map((r) => r.id);
  const states = await ids('states');
  const types = await ids('tree_types');
  const planters = Math.ceil(trees / 5);
  // A town lies in one state; the populous states have more towns.
  const townStates = towns.map((_, t) => states[(t * 7919) % 400 < 200 ? t % 5 : t % states.length]!);
  firstTownState = townStates[0]!;
  const rows = (from: number, to: number) => {
    const out: { plantation: unknown[]; photo: unknown[] | null; review: unknown[] | null }[] = [];
    for (let i = from; i < to; i++) {
      const id = i + 1;
      const town = Math.floor(random() * towns.length);
      const [lat, lng] = towns[town]!;
      const created = start + Math.floor(random() * campaignDays * dayMs);
      const createdAt = new Date(created).toISOString();
      const renewedAt = random() < 0.2 ? new Date(created + (20 + Math.floor(random() * 60)) * dayMs) : null;
      const latest = renewedAt !== null && renewedAt.getTime() < now ? renewedAt.toISOString() : createdAt;
      const status = ['pending', 'approved', 'approved', 'rejected'][Math.floor(random() * 4)];
      const latitude = (lat + (random() - 0.5) * 0.1).toFixed(7);
      const longitude = (lng + (random() - 0.5) * 0.1).toFixed(7);
      out.push({
        plantation: [
          id, 1 + (i % planters), `t${id}.jpg`, '2026-6-1', types[skewed(types.length)], '2026-6-1', 'Planted for Mother Earth',
          latitude, longitude, latitude, longitude, townStates[town], createdAt, latest, status,
          random() < 0.02 ? latest : null, 8 + Math.floor(random() * 20),
        ],
        photo: latest === createdAt ? null : [id, `t${id}-0.jpg`, '2026-6-1', types[0], '', latitude, longitude, createdAt, latest],
        review: reviews ? [id, 1 + (i % planters), `t${id}.jpg`, 'planting', latitude, longitude, '2026-6-1', latest, random() < 0.2 ? 'far_from_first' : '', status] : null,
      });
    }
    return out;
  };
  const columns = {
    users: ['id', 'mobile', 'created_at', 'updated_at'],
    plantations: [
      'id', 'user_id', 'photo', 'photo_date', 'tree_type_id', 'date_of_plantation', 'description', 'latitude', 'longitude',
      'first_latitude', 'first_longitude', 'state_id', 'created_at', 'updated_at', 'review_status', 'died_at', 'location_accuracy_m',
    ],
    plantation_photos: ['plantation_id', 'photo', 'photo_date', 'tree_type_id', 'description', 'latitude', 'longitude', 'taken_at', 'replaced_at'],
    photo_reviews: ['plantation_id', 'user_id', 'photo', 'kind', 'latitude', 'longitude', 'photo_date', 'uploaded_at', 'flags', 'status'],
  };
  const batch = 5000;
  const users = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, k) => [from + k + 1, String(7000000000 + from + k), '2026-05-01T00:00:00.000Z', '2026-05-01T00:00:00.000Z']);

  if (engine === 'sqlite') {
    await raw.destroy();
    const file = new SQLite(path.join(dataDir, databaseFileName));
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = OFF');
    const insert = (table: keyof typeof columns) =>
      file.prepare(`insert into ${table} (${columns[table].join(', ')}) values (${columns[table].map(() => '?').join(', ')})`);
    const [u, p, pp, r] = [insert('users'), insert('plantations'), insert('plantation_photos'), insert('photo_reviews')];
    file.transaction(() => {
      for (const row of users(0, planters)) u.run(row);
      for (let from = 0; from < trees; from += batch) {
        for (const row of rows(from, Math.min(trees, from + batch))) {
          p.run(row.plantation);
          if (row.photo !== null) pp.run(row.photo);
          if (row.review !== null) r.run(row.review);
        }
      }
    })();
    file.close();
  } else {
    const pool = new pg.Pool({ connectionString: env.ARBORVOW_DATABASE_URL, max: 1 });
    await raw.destroy();
    const client = await pool.connect();
    const insert = async (table: keyof typeof columns, values: unknown[][]) => {
      const width = columns[table].length;
      for (let k = 0; k < values.length; k += Math.floor(30000 / width)) {
        const part = values.slice(k, k + Math.floor(30000 / width));
        const marks = part.map((_, j) => `(${columns[table].map((_c, c) => `$${j * width + c + 1}`).join(', ')})`).join(', ');
        await client.query(`insert into ${table} (${columns[table].join(', ')}) values ${marks}`, part.flat());
      }
    };
    await client.query('begin');
    for (let from = 0; from < planters; from += batch) await insert('users', users(from, Math.min(planters, from + batch)));
    for (let from = 0; from < trees; from += batch) {
      const made = rows(from, Math.min(trees, from + batch));
      await insert('plantations', made.map((m) => m.plantation));
      await insert('plantation_photos', made.flatMap((m) => (m.photo === null ? [] : [m.photo])));
      await insert('photo_reviews', made.flatMap((m) => (m.review === null ? [] : [m.review])));
    }
    await client.query(`select setval(pg_get_serial_sequence('plantations', 'id'), ${trees})`);
    await client.query(`select setval(pg_get_serial_sequence('users', 'id'), ${planters})`);
    await client.query('commit');
    await client.query('analyze');
    client.release();
    await pool.end();
  }
  // The rest of the migrations, the campaign's summaries among them, count what is there.
  const again =
    engine === 'postgres'
      ? new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: env.ARBORVOW_DATABASE_URL, max: 1 }) }) })
      : new Kysely<unknown>({ dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, databaseFileName)) }) });
  check(await new Migrator({ db: again, provider: { getMigrations: async () => migrationsFor(engine) } }).migrateToLatest());
  // A live server's autovacuum keeps the visibility map that index-only reads need; a store filled in bulk has none yet.
  if (engine === 'postgres') await sql`vacuum analyze`.execute(again);
  await again.destroy();
  return { db: await openStore({ dataDir, databaseUrl: env.ARBORVOW_DATABASE_URL ?? null }), dataDir, env };
}

/** untimed: what each run needs first and is not part of what is measured (a collection). */
async function median(work: (i: number) => Promise<unknown>, n = runs, untimed = () => {}): Promise<number> {
  for (let i = 0; i < Math.min(5, n); i++) await work(i);
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    untimed();
    const at = process.hrtime.bigint();
    await work(i);
    times.push(Number(process.hrtime.bigint() - at) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const out = (line: string) => process.stdout.write(`${line}\n`);
const load = () => `load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} cores`;
const all: CampaignFilters = { status: null, stateId: null, treeTypeId: null, from: null, to: null };
const views: [string, MapView, CampaignFilters][] = [
  ['India at zoom 5', { west: 68, south: 6, east: 98, north: 36, zoom: 5 }, all],
  ['India at zoom 5, one state and status', { west: 68, south: 6, east: 98, north: 36, zoom: 5 }, { ...all, status: 'approved' }],
  ['India at zoom 5, approved', { west: 68, south: 6, east: 98, north: 36, zoom: 5 }, { ...all, status: 'approved' }],
  ['a town at zoom 12', { west: towns[0]![1] - 0.15, south: towns[0]![0] - 0.1, east: towns[0]![1] + 0.15, north: towns[0]![0] + 0.1, zoom: 12 }, all],
  ['a street at zoom 18', { west: towns[0]![1] - 0.004, south: towns[0]![0] - 0.003, east: towns[0]![1] + 0.004, north: towns[0]![0] + 0.003, zoom: 18 }, all],
  ['India at zoom 5, one month', { west: 68, south: 6, east: 98, north: 36, zoom: 5 }, { ...all, from: '2026-07-01', to: '2026-07-31' }],
  ['a town at zoom 14, 10 July to 20 August', { west: towns[0]![1] - 0.04, south: towns[0]![0] - 0.025, east: towns[0]![1] + 0.04, north: towns[0]![0] + 0.025, zoom: 14 }, { ...all, from: '2026-07-10', to: '2026-08-20' }],
  ['India at zoom 5, one month, approved', { west: 68, south: 6, east: 98, north: 36, zoom: 5 }, { ...all, status: 'approved', from: '2026-07-01', to: '2026-07-31' }],
];
const overviews: [string, CampaignFilters][] = [
  ['all trees', all],
  ['approved', { ...all, status: 'approved' }],
  ['a month', { ...all, from: '2026-07-01', to: '2026-07-31' }],
];

out(`campaign benchmark on ${engine}, ${new Date().toISOString()}, ${load()}, ${runs} runs a figure (median)`);
const sizes = [10_000 / scale, 1_000_000 / scale] as const;
const timings: Record<string, number[]> = {};
const answered: Record<string, number[]> = {};
for (const size of exportOnly ? [] : sizes) {
  const built = Date.now();
  const store = await storeWith(size, false);
  const rows = async (table: 'campaign_counts' | 'campaign_cells' | 'campaign_dated_cells' | 'campaign_days' | 'campaign_planter_days' | 'campaign_planter_steps') =>
    `${table} ${Number((await store.db.selectFrom(table).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()).n).toLocaleString('en')}`;
  const kept = await Promise.all((['campaign_counts', 'campaign_cells', 'campaign_dated_cells', 'campaign_days', 'campaign_planter_days', 'campaign_planter_steps'] as const).map(rows));
  out(`  ${size.toLocaleString('en')} trees built in ${((Date.now() - built) / 1000).toFixed(0)} s (rows kept: ${kept.join(', ')}); ${load()}`);
  try {
    views[1]![2].stateId = firstTownState;
    for (const [name, view, filters] of views) {
      (timings[`map: ${name}`] ??= []).push(await median(() => mapPoints(store.db, filters, view)));
      // The cost follows the points answered, which grow as the view's cells fill.
      (answered[`map: ${name}`] ??= []).push((await mapPoints(store.db, filters, view)).length);
    }
    for (const [name, filters] of overviews) {
      (timings[`overview: ${name}`] ??= []).push(await median(() => campaignOverview(store.db, filters, now)));
    }
  } finally {
    await store.db.destroy();
    fs.rmSync(store.dataDir, { recursive: true, force: true });
  }
}
for (const [name, [small, large]] of Object.entries(timings)) {
  const points = answered[name] === undefined ? '' : ` (points answered: ${answered[name]!.join(' and ')})`;
  out(`${name}: ${small!.toFixed(2)} ms at ${sizes[0].toLocaleString('en')}, ${large!.toFixed(2)} ms at ${sizes[1].toLocaleString('en')}: ${(large! / small!).toFixed(2)}x (at most 2x)${points}`);
}

// The export: the server's resident memory while it streams 100,000 records, and its speed against the same bytes
// sent by the same server from a file, with the same headers, both read over HTTP without compression.
const store = await storeWith(100_000 / scale, true);
await store.db.destroy();
let server: ArborvowServer | null = null;
const prepared = path.join(store.dataDir, 'prepared.csv');
try {
  // ARBORVOW_EXPORT_WORKERS from the shell, to compare thread counts.
  const workers = process.env.ARBORVOW_EXPORT_WORKERS;
  server = await buildServer(testSettings(store.dataDir, { ...store.env, ...(workers === undefined ? {} : { ARBORVOW_EXPORT_WORKERS: workers }) }));
  const app = server.app;
  // The file goes out with the headers the export went out with (its name carries the day).
  let exportHeaders: http.IncomingHttpHeaders = {};
  app.get('/api/console/bench-prepared.csv', async (_request, reply) =>
    reply
      .type(String(exportHeaders['content-type']))
      .header('cache-control', String(exportHeaders['cache-control']))
      .header('content-disposition', String(exportHeaders['content-disposition']))
      .send(fs.createReadStream(prepared)),
  );
  const addresses = await server.start();
  const base = new URL(addresses.http!);
  const key = randomBytes(32).toString('hex');
  const at = new Date().toISOString();
  await putStaff(server.ctx.db, '9600000001', 'admin', null, at);
  await server.ctx.db.insertInto('console_sessions').values({
    mobile: '9600000001', key_hash: createHash('sha256').update(key).digest('hex'), created_at: at,
    expires_at: new Date(Date.now() + 3_600_000).toISOString(), revoked_at: null,
  }).execute();
  const get = (pathName: string, sink?: fs.WriteStream) =>
    new Promise<number>((resolve, reject) => {
      const request = http.get(
        { host: base.hostname, port: base.port, path: pathName, headers: { cookie: `${consoleCookieName}=${key}`, 'x-requested-with': 'arborvow-console' } },
        (response) => {
          if (response.statusCode !== 200) reject(new Error(`${pathName} answered ${response.statusCode}`));
          if (pathName === '/api/console/export.csv') exportHeaders = response.headers;
          let bytes = 0;
          response.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
            sink?.write(chunk);
          });
          response.on('end', () => (sink === undefined ? resolve(bytes) : sink.end(() => resolve(bytes))));
          response.on('error', reject);
        },
      );
      request.on('error', reject);
    });
  /** How far the resident memory and the heap in use rose above where they were while the work ran. */
  const growth = async (work: () => Promise<unknown>, collect = true) => {
    if (collect) global.gc?.();
    const before = process.memoryUsage();
    let [peak, heapPeak] = [before.rss, before.heapUsed];
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      [peak, heapPeak] = [Math.max(peak, m.rss), Math.max(heapPeak, m.heapUsed)];
    }, 5);
    await work();
    clearInterval(sampler);
    return { rss: peak - before.rss, heap: heapPeak - before.heapUsed };
  };
  // The first export also starts the export threads: their code and heaps count in this one.
  let bytes = 0;
  const cold = await growth(async () => {
    bytes = await get('/api/console/export.csv', fs.createWriteStream(prepared));
  });
  const exportRuns = Math.max(3, Math.min(9, Math.round(runs / 5)));
  let grown = 0;
  let heapGrown = 0;
  // Each run starts from a collection, the file's too, outside the time measured.
  const collect = () => global.gc?.();
  const streamed = await median(
    async () => {
      const g = await growth(() => get('/api/console/export.csv'), false);
      grown = Math.max(grown, g.rss);
      heapGrown = Math.max(heapGrown, g.heap);
    },
    exportRuns,
    collect,
  );
  // The same for the file: what the HTTP path and the client in this process take, with no export at all.
  let fileGrown = 0;
  const fromFile = await median(
    async () => {
      fileGrown = Math.max(fileGrown, (await growth(() => get('/api/console/bench-prepared.csv'), false)).rss);
    },
    exportRuns,
    collect,
  );
  out(`export of ${(100_000 / scale).toLocaleString('en')} records as CSV (${(bytes / 1e6).toFixed(1)} MB, ${server.ctx.settings.exportWorkers} export workers): ${streamed.toFixed(0)} ms (${(bytes / 1e3 / streamed).toFixed(1)} MB/s), from a prepared file ${fromFile.toFixed(0)} ms: ${(fromFile / streamed).toFixed(2)}x as fast as the file (at least 0.5x); resident memory grew at most ${(grown / 1e6).toFixed(1)} MB (at most 50 MB; client and server in one process: ${(fileGrown / 1e6).toFixed(1)} MB sending the file), the JavaScript heap in use at most ${(heapGrown / 1e6).toFixed(1)} MB; the first export, its threads starting, ${(cold.rss / 1e6).toFixed(1)} MB`);
  out(`done, ${load()}`);
} finally {
  await server?.close();
  fs.rmSync(store.dataDir, { recursive: true, force: true });
}

// Load check on 127.0.0.1, every figure beside the baseline it is judged against, measured in the same run:
//   list      GET /api/images of a user with 1,000 trees (the whole list, as the app asks for it), with the list
//             cache and without it, against a static JSON file of the same bytes from the same server, both asked
//             with the same Accept-Encoding (gzip, br);
//   uploads   POST /api/create-image with a camera-like 1600×1200 JPEG (the size the app sends), at 1 and at 20
//             connections, each right before a bare server that only streams the upload to a file and syncs it;
//   blocking  other users' GET /api/state (50 a second) and the server's event-loop delay while 10 connections fetch
//             a 10,000-tree list without cache, against the same while they fetch a static file of the same bytes;
//   memory    the server's RSS before and after serving 1,000 users' lists of 100 trees once, with the list cache
//             on, against the cache's byte budget.
// The list, uploads and blocking parts run for one server on SQLite and one on PostgreSQL; the list part also for two
// on PostgreSQL behind one port (a round-robin proxy), judged against one server, since the proxy caps both sides.
//   npm run load [-- --duration 10 --connections 20 --part list,uploads,blocking,memory --only sqlite|postgresql]
// PostgreSQL runs as a throwaway cluster of this machine (Debian's postgresql package), with its usual durability.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { isoAt } from '../src/clock';
import { openStore, type Db } from '../src/db/store';
import { ensureUser } from '../src/demo/seed';
import { FolderPhotoStore } from '../src/photos/folder-photo-store';
import { drawPlaceholder } from '../src/photos/pictures';
import { latestOutboxOtp, outboxFileName } from '../src/sms/dev-sms-sender';
import { freePort, startPostgresCluster, type PostgresCluster } from '../src/test-support/postgres-cluster';

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '20' },
    records: { type: 'string', default: '1000' },
    part: { type: 'string', default: 'list,uploads,blocking,memory' },
    only: { type: 'string' },
    /** A folder for each server's CPU profile; the functions that took the most are printed. */
    profile: { type: 'string' },
  },
});
const duration = Math.min(60, Math.max(1, Number(values.duration)));
const connections = Math.min(200, Math.max(1, Number(values.connections)));
const records = Math.max(1, Number(values.records));
const parts = new Set(values.part.split(','));
const goals = { list: 0.7, uploads: 0.3, blockingState: 2, blockingLoop: 2, memoryBudgets: 2 };
const bigRecords = 10_000;
const blockingConnections = 10;
const stateRate = 50;
const memoryUsers = 1000;
const memoryTreesEach = 100;
/** The list cache's byte budget as the servers run it (the setting's default). */
const listCacheMb = Number(process.env.ARBORVOW_LIST_CACHE_MB ?? 64);
const acceptEncoding = 'gzip, br';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-load-'));
// Static twins of list answers are served from the web folder, like any file of the web build.
const webDir = path.join(workDir, 'web');
fs.mkdirSync(webDir);
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>load</title>');
const listMobile = '9812345678';
const bigMobile = '9812345679';
/** Uploads come from as many users as connections, as on a planting day (each user's own checks stay small). */
const uploaderMobile = (i: number) => String(9700000000 + i);
const memoryMobile = (i: number) => String(9600000000 + i);

// As `npm start` sets it: uploads wait on the file-system threads (see the README's load check).
const threadpoolSize = process.env.UV_THREADPOOL_SIZE ?? '16';
/**
 * Every process started by spawnListening, so that the last block of the script can stop those
 * still running after a failure.
 */
const children: ChildProcess[] = [];
const cleanups: (() => void | Promise<void>)[] = [];

function machineLine(): string {
  const [one, five, fifteen] = os.loadavg().map((n) => n.toFixed(2));
  return `machine: ${os.cpus().length} cores, load average ${one} ${five} ${fifteen} (1, 5, 15 min), ${new Date().toISOString()}`;
}

/** A user's trees written straight into the store in batches, all naming one photo (the list never opens it). */
async function seedTrees(db: Db, photo: string, mobile: string, count: number): Promise<void> {
  const start = Date.now() - count * 60 * 1000;
  const userId = await ensureUser(db, mobile, isoAt(start));
  for (let from = 0; from < count; from += 500) {
    const rows = [];
    for (let i = from; i < Math.min(count, from + 500); i++) {
      const at = isoAt(start + i * 60 * 1000);
      const d = new Date(at);
      const date = `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
      const plantName = String((i % 22) + 1);
      rows.push({
        user_id: userId,
        photo,
        photo_date: date,
        tree_type_id: plantName,
        other_plant_info: plantName === '22' ? 'Kachnar' : null,
        date_of_plantation: date,
        description: `Tree number ${i + 1}`,
        latitude: '28.6139',
        longitude: '77.2090',
        state_id: '32',
        created_at: at,
        updated_at: at,
      });
    }
    await db.insertInto('plantations').values(rows).execute();
  }
  await db
    .updateTable('users')
    .set((eb) => ({ records_version: eb('records_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

async function seed(dataDir: string, databaseUrl: string | null, lists: [mobile: string, trees: number][]): Promise<void> {
  const db = await openStore({ dataDir, databaseUrl });
  const photo = await FolderPhotoStore.open(dataDir).keepBytes(drawPlaceholder(), 'png');
  try {
    for (const [mobile, trees] of lists) await seedTrees(db, photo, mobile, trees);
  } finally {
    await db.destroy();
  }
}

interface Server {
  base: string;
  child: ChildProcess;
}

function spawnServer(env: NodeJS.ProcessEnv): Promise<Server> {
  const profiling = values.profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${path.resolve(values.profile)}`];
  const args = [...profiling, '--import', 'tsx', '--import', path.join(serverDir, 'scripts', 'loop-probe.mjs'), path.join(serverDir, 'src', 'main.ts')];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
    children.push(child);
    const timer = setTimeout(() => reject(new Error('the server did not start within 30 s')), 30_000);
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = output.split('\n').find((l) => l.startsWith('{"event":"listening"'));
      if (line === undefined) return;
      clearTimeout(timer);
      output = '';
      resolve({ base: (JSON.parse(line) as { http: string }).http, child });
    });
    child.on('exit', (code) => reject(new Error(`the server ended early (${code})`)));
  });
}

interface Probe {
  p50: number;
  p99: number;
  max: number;
  rss: number;
}

/** Asks a server's loop probe to start afresh or for its figures. */
function probe(child: ChildProcess, asked: 'reset' | 'read'): Promise<Probe> {
  return new Promise((resolve) => {
    const onMessage = (answer: { probe?: string } & Probe) => {
      if (answer.probe !== asked) return;
      child.off('message', onMessage);
      resolve(answer);
    };
    child.on('message', onMessage);
    child.send(asked);
  });
}

/**
 * A null databaseUrl stands for SQLite in dataDir. Setups with the same dataDir also share their
 * sign-ins, because signIn() remembers keys by that folder.
 */
interface Setup {
  name: string;
  dataDir: string;
  databaseUrl: string | null;
  servers: number;
}

/** Starts the setup's servers on free ports; with two, a round-robin proxy gives them one port. */
async function startSetup(setup: Setup, listCacheSeconds: number): Promise<{ base: string; servers: Server[]; stop: () => Promise<void> }> {
  const servers: Server[] = [];
  for (let i = 0; i < setup.servers; i++) {
    servers.push(
      await spawnServer({
        ARBORVOW_DATA_DIR: setup.dataDir,
        ARBORVOW_WEB_DIR: webDir,
        ARBORVOW_HOST: '127.0.0.1',
        ARBORVOW_HTTP_PORT: '0',
        ARBORVOW_HTTPS_PORT: 'off',
        ARBORVOW_PUBLIC_URL: 'https://trees.example.org',
        ARBORVOW_LOG_LEVEL: 'warn',
        ARBORVOW_MODE: 'development',
        ARBORVOW_LIST_CACHE_SECONDS: String(listCacheSeconds),
        ARBORVOW_LIST_CACHE_MB: String(listCacheMb),
        ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '100000',
        ARBORVOW_DATABASE_URL: setup.databaseUrl ?? '',
        UV_THREADPOOL_SIZE: threadpoolSize,
      }),
    );
  }
  let proxy: ChildProcess | null = null;
  let base = servers[0]!.base;
  if (servers.length > 1) {
    const port = await freePort();
    proxy = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(serverDir, 'scripts', 'round-robin-proxy.ts'), String(port), ...servers.map((s) => new URL(s.base).port)],
      { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(proxy);
    await new Promise<void>((resolve) => proxy!.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('proxy listening') && resolve()));
    base = `http://127.0.0.1:${port}`;
  }
  return {
    base,
    servers,
    stop: async () => {
      for (const child of [...servers.map((s) => s.child), ...(proxy === null ? [] : [proxy])]) child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 500));
    },
  };
}

/** A bare upload server: streams the body to a file and syncs it, nothing else. */
function startBareUploadServer(dir: string): Promise<{ base: string; stop: () => void }> {
  let n = 0;
  const server = http.createServer((request, response) => {
    const file = path.join(dir, `${n++}.upload`);
    const out = fs.createWriteStream(file);
    request.pipe(out);
    out.on('finish', () => {
      fs.open(file, 'r+', (err, fd) => {
        if (err) return response.writeHead(500).end();
        fs.fsync(fd, () => fs.close(fd, () => fs.unlink(file, () => response.writeHead(200, { 'content-type': 'application/json' }).end('{}'))));
      });
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ base: `http://127.0.0.1:${port}`, stop: () => server.close() });
    });
  });
}

/**
 * Session keys by data folder and mobile number, kept across setups and restarts.
 */
const keys = new Map<string, string>();

/** Signs in once per store and number (sessions live in the store; codes may be asked for once a minute). */
async function signIn(base: string, dataDir: string, mobile: string): Promise<string> {
  const known = keys.get(`${dataDir} ${mobile}`);
  if (known !== undefined) return known;
  const form = new FormData();
  form.append('mobile', mobile);
  const sent = await fetch(`${base}/api/users/send-login-otp`, { method: 'POST', body: form });
  if (!sent.ok) throw new Error(`send-login-otp: ${sent.status}`);
  const verify = new FormData();
  verify.append('mobile', mobile);
  // The code is read from the outbox file in the server's data folder, which is why signIn() needs
  // dataDir, and only after the send request has succeeded.
  verify.append('otp', latestOutboxOtp(path.join(dataDir, outboxFileName), mobile) ?? '');
  const answer = (await (await fetch(`${base}/api/users/verify-otp`, { method: 'POST', body: verify })).json()) as {
    data?: { session_key?: string };
  };
  if (answer.data?.session_key === undefined) throw new Error('sign-in failed');
  keys.set(`${dataDir} ${mobile}`, answer.data.session_key);
  return answer.data.session_key;
}

/**
 * Must be the same in the body and in the content-type header that upload() sends.
 */
const boundary = 'arborvowloadboundary';
/**
 * Builds the multipart body once as bytes, so that a client can send it again and again at no cost
 * per request. The session key is a form field, so each user needs a body of their own.
 */
function createImageBody(key: string, photo: Buffer): Buffer {
  const fields = {
    plant_name: '1',
    date_of_plantation: '2025-3-1',
    description: 'Load check',
    latitude: '28.6139',
    longitude: '77.2090',
    session_key: key,
    state_id: '32',
    other_plant_info: '',
  };
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  return Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="image"; filename="tree.jpg"\r\ncontent-type: application/octet-stream\r\n\r\n`),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

/** The photo as the app sends it: 1600×1200 JPEG at quality 0.7, camera-like (foliage, sky, sensor noise). */
async function madePhoto(): Promise<Buffer> {
  const width = 1600;
  const height = 1200;
  const noise = 8;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  const clamp = (v: number) => Math.max(0, Math.min(255, v));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed % (2 * noise + 1)) - noise;
      const leaf = 40 * Math.sin(x / 23) * Math.cos(y / 17) + 30 * Math.sin((x + y) / 61);
      const ground = y > height * 0.45;
      pixels[i] = clamp((ground ? 70 : 150) + leaf * 0.5 + n);
      pixels[i + 1] = clamp((ground ? 110 : 200) + leaf + n);
      pixels[i + 2] = clamp((ground ? 50 : 240) + leaf * 0.3 + n);
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 70 }).toBuffer();
}

/**
 * One failed request fails the whole run, so a rate made of quick error answers never becomes a
 * row.
 */
async function measure(options: autocannon.Options): Promise<autocannon.Result> {
  const result = await autocannon(options);
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${String(options.url)}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result;
}

/** Both sides of every list comparison ask as the app's browser does. */
const get = (url: string, seconds: number, c = connections, more: Partial<autocannon.Options> = {}) =>
  measure({ url, connections: c, duration: seconds, headers: { 'accept-encoding': acceptEncoding }, ...more });
const upload = (url: string, bodies: Buffer[], seconds: number, c = connections) => {
  let next = 0;
  return measure({
    url,
    method: 'POST',
    connections: c,
    duration: seconds,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    setupClient: (client) => client.setBody(bodies[next++ % bodies.length]!),
  });
};
const rate = (r: autocannon.Result) => r.requests.average;

/** One printed comparison: a figure, its baseline from the same run, and the goal it is judged by. */
interface Line {
  label: string;
  figure: string;
  baseline: string;
  ratio: number;
  /** For ratios that must stay at most the goal, `atMost`. */
  goal?: { value: number; atMost?: boolean };
}
const lines: Line[] = [];
const report = (line: Line) => {
  lines.push(line);
  process.stdout.write(`  ${line.label}: ${line.figure} against ${line.baseline}: ${line.ratio.toFixed(2)}×\n`);
};
const reqs = (r: autocannon.Result) => `${rate(r).toFixed(0)} req/s (p99 ${r.latency.p99} ms)`;

/** The answer for a user, written to the web folder as its static twin; the twin's address. */
async function staticTwin(base: string, imagesUrl: string, name: string, expected: number): Promise<{ url: string; bytes: number }> {
  const text = await (await fetch(imagesUrl)).text();
  const count = (JSON.parse(text) as { data: unknown[] }).data.length;
  if (count !== expected) throw new Error(`the list has ${count} trees, not ${expected}`);
  fs.writeFileSync(path.join(webDir, name), text);
  return { url: `${base}/${name}`, bytes: Buffer.byteLength(text) };
}

async function listPart(setup: Setup, oneServerUncached: Map<string, number>): Promise<void> {
  for (const cacheSeconds of [60, 0]) {
    const started = await startSetup(setup, cacheSeconds);
    try {
      const key = await signIn(started.base, setup.dataDir, listMobile);
      const imagesUrl = `${started.base}/api/images?session_key=${key}`;
      const twin = await staticTwin(started.base, imagesUrl, 'list-sample.json', records);
      await get(imagesUrl, 2);
      await get(twin.url, 2);
      const images = await get(imagesUrl, duration);
      const file = await get(twin.url, duration);
      const label = `${setup.name}: GET /images ${cacheSeconds > 0 ? 'cached' : 'uncached'}, ${records} trees (${twin.bytes} bytes)`;
      if (setup.servers === 1) {
        report({
          label,
          figure: reqs(images),
          baseline: `its static twin ${reqs(file)}`,
          ratio: rate(images) / rate(file),
          goal: cacheSeconds === 0 ? { value: goals.list } : undefined,
        });
        if (cacheSeconds === 0) oneServerUncached.set(setup.databaseUrl === null ? 'sqlite' : 'postgresql', rate(images));
      } else {
        const one = oneServerUncached.get('postgresql');
        process.stdout.write(`  ${label}: ${reqs(images)}; its static twin through the same proxy ${reqs(file)}\n`);
        if (cacheSeconds === 0 && one !== undefined) {
          report({ label: `${setup.name}: GET /images uncached`, figure: reqs(images), baseline: `one server's ${one.toFixed(0)} req/s`, ratio: rate(images) / one });
        }
      }
    } finally {
      await started.stop();
    }
  }
}

async function uploadsPart(setup: Setup, photo: Buffer, bare: { base: string }): Promise<void> {
  const started = await startSetup(setup, 60);
  try {
    const bodies: Buffer[] = [];
    for (let i = 0; i < connections; i++) bodies.push(createImageBody(await signIn(started.base, setup.dataDir, uploaderMobile(i)), photo));
    const createUrl = `${started.base}/api/create-image`;
    const bareBody = [createImageBody('none', photo)];
    await upload(createUrl, bodies, 2);
    await upload(bare.base, bareBody, 2);
    for (const c of [1, connections]) {
      await probe(started.servers[0]!.child, 'reset');
      const server = await upload(createUrl, bodies, duration, c);
      const loop = await probe(started.servers[0]!.child, 'read');
      const baseline = await upload(bare.base, bareBody, duration, c);
      report({
        label: `${setup.name}: POST /create-image, ${c} connection${c > 1 ? 's' : ''} (event-loop delay p99 ${loop.p99.toFixed(0)} ms)`,
        figure: reqs(server),
        baseline: `the bare upload-and-fsync server's ${reqs(baseline)}`,
        ratio: rate(server) / rate(baseline),
        goal: c === connections ? { value: goals.uploads } : undefined,
      });
    }
  } finally {
    await started.stop();
  }
}

/** Other users' GET /state while 10 connections fetch `url`: its latency and the server's event-loop delay. */
async function whileFetching(server: Server, base: string, url: string): Promise<{ state: autocannon.Result; loop: Probe; heavy: autocannon.Result }> {
  await probe(server.child, 'reset');
  const [heavy, state] = await Promise.all([
    get(url, duration, blockingConnections),
    get(`${base}/api/state`, duration, 2, { overallRate: stateRate }),
  ]);
  return { heavy, state, loop: await probe(server.child, 'read') };
}

async function blockingPart(setup: Setup): Promise<void> {
  const started = await startSetup(setup, 0);
  try {
    const key = await signIn(started.base, setup.dataDir, bigMobile);
    const imagesUrl = `${started.base}/api/images?session_key=${key}`;
    const twin = await staticTwin(started.base, imagesUrl, 'big-sample.json', bigRecords);
    await get(imagesUrl, 2, blockingConnections);
    await get(twin.url, 2, blockingConnections);
    const file = await whileFetching(started.servers[0]!, started.base, twin.url);
    const list = await whileFetching(started.servers[0]!, started.base, imagesUrl);
    const what = `while ${blockingConnections} connections fetch ${bigRecords} trees (${twin.bytes} bytes)`;
    process.stdout.write(`  ${setup.name}: the list ${reqs(list.heavy)}, its static twin ${reqs(file.heavy)}\n`);
    report({
      label: `${setup.name}: other users' GET /state p99 ${what} uncached`,
      figure: `${list.state.latency.p99} ms`,
      baseline: `${file.state.latency.p99} ms beside the static twin`,
      ratio: list.state.latency.p99 / Math.max(1, file.state.latency.p99),
      goal: { value: goals.blockingState, atMost: true },
    });
    report({
      label: `${setup.name}: event-loop delay p99 ${what} uncached`,
      figure: `${list.loop.p99.toFixed(1)} ms`,
      baseline: `${file.loop.p99.toFixed(1)} ms beside the static twin`,
      ratio: list.loop.p99 / file.loop.p99,
      goal: { value: goals.blockingLoop, atMost: true },
    });
  } finally {
    await started.stop();
  }
}

async function memoryPart(dataDir: string): Promise<void> {
  const setup: Setup = { name: 'SQLite, 1 server', dataDir, databaseUrl: null, servers: 1 };
  const started = await startSetup(setup, 600);
  try {
    const sessionKeys: string[] = [];
    for (let i = 0; i < memoryUsers; i++) sessionKeys.push(await signIn(started.base, dataDir, memoryMobile(i)));
    const ask = async (k: string) => {
      const answer = await fetch(`${started.base}/api/images?session_key=${k}`, { headers: { 'accept-encoding': acceptEncoding } });
      if (!answer.ok) throw new Error(`GET /images: ${answer.status}`);
      await answer.arrayBuffer();
    };
    // Warmed by as many users' lists at once as there are connections, which starts every list reader's thread,
    // so that what grows afterwards is what the lists leave behind.
    let next = connections;
    await Promise.all(sessionKeys.slice(0, connections).map(ask));
    const before = await probe(started.servers[0]!.child, 'read');
    await Promise.all(Array.from({ length: connections }, async () => {
      while (next < sessionKeys.length) await ask(sessionKeys[next++]!);
    }));
    await new Promise((r) => setTimeout(r, 1000));
    const after = await probe(started.servers[0]!.child, 'read');
    const mb = (bytes: number) => bytes / 1024 / 1024;
    report({
      label: `${setup.name}: RSS growth after serving ${memoryUsers} users' lists of ${memoryTreesEach} trees once (from ${mb(before.rss).toFixed(0)} MB)`,
      figure: `${mb(after.rss - before.rss).toFixed(0)} MB`,
      baseline: `the list cache's budget of ${listCacheMb} MB`,
      ratio: mb(after.rss - before.rss) / listCacheMb,
      goal: { value: goals.memoryBudgets, atMost: true },
    });
  } finally {
    await started.stop();
  }
}

async function run(): Promise<void> {
  process.stdout.write(`${machineLine()}\n`);
  const photo = await madePhoto();
  const wanted = (name: string) => values.only === undefined || name.toLowerCase().includes(values.only.toLowerCase());
  const lists: [string, number][] = [
    [listMobile, records],
    [bigMobile, bigRecords],
  ];

  const setups: Setup[] = [];
  if (wanted('sqlite')) setups.push({ name: 'SQLite, 1 server', dataDir: path.join(workDir, 'sqlite'), databaseUrl: null, servers: 1 });
  let cluster: PostgresCluster | null = null;
  if (wanted('postgresql')) {
    cluster = await startPostgresCluster({ durable: true });
    cleanups.push(() => cluster?.stop());
    const url = new URL(cluster.url);
    const { default: pg } = await import('pg');
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database arborvow_load');
    await admin.end();
    url.pathname = '/arborvow_load';
    // The two servers share the store and, on this one machine, the photo folder.
    const pgDir = path.join(workDir, 'postgres');
    setups.push({ name: 'PostgreSQL, 1 server', dataDir: pgDir, databaseUrl: url.toString(), servers: 1 });
    setups.push({ name: 'PostgreSQL, 2 servers', dataDir: pgDir, databaseUrl: url.toString(), servers: 2 });
  }
  process.stdout.write(`Seeding ${records} and ${bigRecords} trees; the upload photo is ${photo.length} bytes of 1600×1200 JPEG ...\n`);
  for (const setup of setups.filter((s) => s.servers === 1)) await seed(setup.dataDir, setup.databaseUrl, lists);

  const bareDir = path.join(workDir, 'bare');
  fs.mkdirSync(bareDir);
  const bare = await startBareUploadServer(bareDir);
  cleanups.push(() => bare.stop());
  const oneServerUncached = new Map<string, number>();
  for (const setup of setups) {
    process.stdout.write(`${setup.name}:\n`);
    if (parts.has('list')) await listPart(setup, oneServerUncached);
    if (setup.servers > 1) continue;
    if (parts.has('uploads')) await uploadsPart(setup, photo, bare);
    if (parts.has('blocking')) await blockingPart(setup);
  }
  if (parts.has('memory') && wanted('sqlite')) {
    process.stdout.write('Memory:\n');
    const dataDir = path.join(workDir, 'memory');
    await seed(dataDir, null, Array.from({ length: memoryUsers }, (_, i) => [memoryMobile(i), memoryTreesEach] as [string, number]));
    await memoryPart(dataDir);
  }

  process.stdout.write(
    `\n${machineLine()}\n${connections} connections unless said, ${duration} s each after 2 s of warm-up, Accept-Encoding "${acceptEncoding}" ` +
      `on every GET, UV_THREADPOOL_SIZE ${threadpoolSize}; the machine is shared, so only ratios within this run mean something\n`,
  );
  let missed = 0;
  for (const line of lines.filter((l) => l.goal !== undefined)) {
    const { value, atMost } = line.goal!;
    const met = atMost ? line.ratio <= value : line.ratio >= value;
    if (!met) missed++;
    process.stdout.write(`${line.label}: ${line.ratio.toFixed(2)}× (goal ${atMost ? '≤' : '≥'} ${value}×) ${met ? 'met' : 'NOT met'}\n`);
  }
  process.exitCode = missed === 0 ? 0 : 1;
}

/** The main threads' largest costs in the profiles written, by function, as shares of the samples. */
function printProfiles(dir: string): void {
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.cpuprofile')).sort()) {
    const profile = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as {
      nodes: { hitCount: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
    };
    const byFunction = new Map<string, number>();
    let total = 0;
    for (const { hitCount, callFrame } of profile.nodes) {
      const where = `${callFrame.functionName || '(anonymous)'} ${callFrame.url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*server\//, '')}:${callFrame.lineNumber + 1}`;
      byFunction.set(where, (byFunction.get(where) ?? 0) + hitCount);
      total += hitCount;
    }
    process.stdout.write(`${file}:\n`);
    for (const [where, hits] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
      process.stdout.write(`  ${((100 * hits) / total).toFixed(1).padStart(5)} %  ${where}\n`);
    }
  }
}

try {
  await run();
  if (values.profile !== undefined) printProfiles(path.resolve(values.profile));
} finally {
  // Order matters here: the servers stop first, then the database cluster they use, and the work
  // folder with their data is removed last.
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  for (const cleanup of cleanups) await cleanup();
  fs.rmSync(workDir, { recursive: true, force: true });
}

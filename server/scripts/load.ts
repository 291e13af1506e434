// Load check on 127.0.0.1, every figure from one run so that they can be compared:
//   - GET /api/images for a user with 1,000 records (the whole list, as the app asks for it), with the list cache
//     and without it, beside a static JSON file of the same bytes served by the same kind of server process;
//   - POST /api/create-image with a 200 KB photo, at 1 and at 20 connections, beside a bare server that only
//     streams the upload to a file and syncs it;
//   - for one server on SQLite, one on PostgreSQL, and two on PostgreSQL behind one port (a round-robin proxy).
//   npm run load [-- --duration 10 --connections 20 --records 1000 --only sqlite]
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
import { openStore } from '../src/db/store';
import { insertRecord } from '../src/demo/seed';
import { FolderPhotoStore } from '../src/photos/folder-photo-store';
import { drawPlaceholder } from '../src/photos/pictures';
import { latestOutboxOtp, outboxFileName } from '../src/sms/dev-sms-sender';
import { freePort, startPostgresCluster, type PostgresCluster } from '../src/test-support/postgres-cluster';

/**
 * Unknown options make parseArgs throw. The values arrive as strings, so the numbers are converted
 * below.
 */
const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '20' },
    records: { type: 'string', default: '1000' },
    goal: { type: 'string', default: '0.5' },
    only: { type: 'string' },
  },
});
/**
 * Held to 1 to 60 seconds per measurement: 300 becomes 60, and 0 becomes 1.
 */
const duration = Math.min(60, Math.max(1, Number(values.duration)));
const connections = Math.min(200, Math.max(1, Number(values.connections)));
const records = Math.max(1, Number(values.records));
/**
 * The lowest accepted ratio of the uncached list's request rate to the static file's; 0.5 means at
 * least half as fast.
 */
const goal = Number(values.goal);

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-load-'));
// The static twin of the list answer is served from the web folder, like any file of the web build.
const webDir = path.join(workDir, 'web');
/**
 * run() overwrites this file with the real list answer in every session, before it measures the
 * static side.
 */
const sampleFile = path.join(webDir, 'load-sample.json');
fs.mkdirSync(webDir);
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>load</title>');
fs.writeFileSync(sampleFile, '{}');
/**
 * Owner of the seeded records. It lies outside the uploaders' numbers (9700000000 to 9700000199 at
 * most), so uploads are posted by other users than the one whose list length run() checks.
 */
const listMobile = '9812345678';
/** Uploads come from as many users as connections, as on a planting day (each user's own checks stay small). */
const uploaderMobile = (i: number) => String(9700000000 + i);

// As `npm start` sets it: uploads wait on the file-system threads (see the README's load check).
const threadpoolSize = process.env.UV_THREADPOOL_SIZE ?? '16';
/**
 * Every process started by spawnListening, so that the last block of the script can stop those
 * still running after a failure.
 */
const children: ChildProcess[] = [];
const cleanups: (() => void | Promise<void>)[] = [];

/**
 * Writes the records straight into the store, without a server. Record i is dated i hours after
 * the start, so with 1,000 records the first is 1,000 hours old and the last one hour old. Plant
 * names cycle through 1 to 22: i = 21 gives 22, i = 22 gives 1 again. One picture is drawn and
 * used for all.
 */
async function seed(dataDir: string, databaseUrl: string | null): Promise<void> {
  const db = await openStore({ dataDir, databaseUrl });
  const photos = FolderPhotoStore.open(dataDir);
  const photo = drawPlaceholder();
  const start = Date.now() - records * 60 * 60 * 1000;
  try {
    for (let i = 0; i < records; i++) {
      await insertRecord(db, photos, {
        mobile: listMobile,
        createdAt: new Date(start + i * 60 * 60 * 1000),
        plantName: String((i % 22) + 1),
        otherPlantInfo: 'Kachnar',
        description: `Tree number ${i + 1}`,
        photoPng: photo,
      });
    }
  } finally {
    await db.destroy();
  }
}

/**
 * Starts a Node process and resolves with the first non-null value that match returns for a line
 * of its stdout. Rejects if the process ends first or 30 seconds pass.
 */
function spawnListening(args: string[], env: NodeJS.ProcessEnv, match: (line: string) => string | null): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    // Registered before it is ready, so that a child that never gets to listen is still stopped at
    // the end.
    children.push(child);
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start within 30 s`)), 30_000);
    let output = '';
    // The listener stays on after the match and so keeps the child's stdout pipe drained;
    // resolving again has no effect.
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      for (const line of output.split('\n')) {
        const found = match(line);
        if (found !== null) {
          clearTimeout(timer);
          resolve(found);
          return;
        }
      }
    });
    // Once the promise is resolved this rejection does nothing, so stopping a running server later
    // raises no error.
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended early (${code})`)));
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
async function startSetup(setup: Setup, listCacheSeconds: number): Promise<{ base: string; stop: () => void }> {
  const started: ChildProcess[] = [];
  const bases: string[] = [];
  for (let i = 0; i < setup.servers; i++) {
    // Port 0 lets the system choose a port, so the address has to be read from the server's own
    // "listening" line. The hourly OTP limit is raised because all sign-ins, one per uploader and
    // one for the list, come from 127.0.0.1.
    const base = await spawnListening(['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
      ARBORVOW_DATA_DIR: setup.dataDir,
      ARBORVOW_WEB_DIR: webDir,
      ARBORVOW_HOST: '127.0.0.1',
      ARBORVOW_HTTP_PORT: '0',
      ARBORVOW_HTTPS_PORT: 'off',
      ARBORVOW_PUBLIC_URL: 'https://trees.example.org',
      ARBORVOW_LOG_LEVEL: 'warn',
      ARBORVOW_MODE: 'development',
      ARBORVOW_LIST_CACHE_SECONDS: String(listCacheSeconds),
      ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '100000',
      ARBORVOW_DATABASE_URL: setup.databaseUrl ?? '',
      UV_THREADPOOL_SIZE: threadpoolSize,
    }, (line) => (line.startsWith('{"event":"listening"') ? (JSON.parse(line) as { http: string }).http : null));
    // The last child is the one just started only because the starts are awaited one by one;
    // starting them in parallel would break this.
    started.push(children[children.length - 1]!);
    bases.push(base);
  }
  let proxy: ChildProcess | null = null;
  let base = bases[0]!;
  // A single server is addressed directly, so its figures contain no proxy hop.
  if (bases.length > 1) {
    const port = await freePort();
    base = await spawnListening(
      ['--import', 'tsx', path.join(serverDir, 'scripts', 'round-robin-proxy.ts'), String(port), ...bases.map((b) => new URL(b).port)],
      {},
      (line) => (line.startsWith('proxy listening') ? `http://127.0.0.1:${port}` : null),
    );
    proxy = children[children.length - 1]!;
  }
  return {
    base,
    // Only sends the signal and does not wait for the processes to end; run() pauses after calling
    // it.
    stop: () => {
      for (const child of [...started, ...(proxy === null ? [] : [proxy])]) child.kill('SIGTERM');
    },
  };
}

/** A bare upload server: streams the body to a file and syncs it, nothing else. */
function startBareUploadServer(dir: string): Promise<{ base: string; stop: () => void }> {
  // Gives each request its own file, also when several uploads are open at once.
  let n = 0;
  const server = http.createServer((request, response) => {
    const file = path.join(dir, `${n++}.upload`);
    const out = fs.createWriteStream(file);
    request.pipe(out);
    // The answer goes out only after the whole body is written and synced, so the measured time
    // includes the disk. The file is reopened with r+ because that gives a descriptor for fsync
    // without truncating it.
    out.on('finish', () => {
      fs.open(file, 'r+', (err, fd) => {
        if (err) return response.writeHead(500).end();
        fs.fsync(fd, () => fs.close(fd, () => response.writeHead(200, { 'content-type': 'application/json' }).end('{}')));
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

/** A camera-like photo of about 200 KB: noise over gradients, as JPEG. */
async function madePhoto(): Promise<Buffer> {
  const width = 720;
  const height = 540;
  const pixels = Buffer.alloc(width * height * 3);
  // A fixed start value gives the same pixels in every run.
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    // The mask keeps 31 bits, so the value is never negative. The first step turns 7 into
    // 1282168116, whose remainder by 90 is 36; in row 0 the gradient is 0, so the first byte is
    // 36.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const y = Math.floor(i / 3 / width);
    // The gradient reaches about 254 in the last row and the noise adds up to 89; sums above 255
    // wrap around, as 343 becomes 87.
    pixels[i] = ((y * 255) / height + (seed % 90)) & 0xff;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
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

const get = (url: string, seconds: number, c = connections) => measure({ url, connections: c, duration: seconds });
const upload = (url: string, bodies: Buffer[], seconds: number, c = connections) => {
  let next = 0;
  return measure({
    url,
    method: 'POST',
    connections: c,
    duration: seconds,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    // Called once per connection: connection n sends body n modulo the number of bodies. With 20
    // bodies, 20 connections are 20 users, while a single connection is always the first one.
    setupClient: (client) => client.setBody(bodies[next++ % bodies.length]!),
  });
};

interface Row {
  label: string;
  result: autocannon.Result;
  /** For GET rows: the same bytes as a static file, measured beside it. */
  staticRate?: number;
}
/**
 * Kept in the order measured and printed in that order. The summary finds rows by their label
 * text, so a changed label must be changed there too.
 */
const rows: Row[] = [];
const rate = (r: autocannon.Result) => r.requests.average;

/**
 * Seeds the stores, then measures each wanted setup twice, with the list cache and without, then
 * the bare upload server, and prints the table at the end. The exit code depends only on the
 * uncached SQLite list.
 */
async function run(): Promise<void> {
  const photo = await madePhoto();
  process.stdout.write(`Photo for uploads: ${photo.length} bytes JPEG. Seeding ${records} records ...\n`);
  // Matches any part of a name, ignoring case.
  const wanted = (name: string) => values.only === undefined || name.toLowerCase().includes(values.only.toLowerCase());

  let cluster: PostgresCluster | null = null;
  const setups: Setup[] = [{ name: 'SQLite, 1 server', dataDir: path.join(workDir, 'sqlite'), databaseUrl: null, servers: 1 }];
  if (wanted('postgresql')) {
    cluster = await startPostgresCluster({ durable: true });
    // Registered at once, so that the cluster is stopped even if creating the database fails.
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
  await seed(setups[0]!.dataDir, null);
  // Both PostgreSQL setups name the same database and folder, so seeding the first fills the
  // second.
  if (setups.length > 1) await seed(setups[1]!.dataDir, setups[1]!.databaseUrl);

  let goalRatio = 0;
  let listBytes = 0;
  for (const setup of setups.filter((s) => wanted(s.name))) {
    // The cache time is an environment variable of the server, so each value needs a fresh start.
    for (const cacheSeconds of [60, 0]) {
      const servers = await startSetup(setup, cacheSeconds);
      try {
        const key = await signIn(servers.base, setup.dataDir, listMobile);
        const imagesUrl = `${servers.base}/api/images?session_key=${key}`;
        const sampleText = await (await fetch(imagesUrl)).text();
        const sample = JSON.parse(sampleText) as { data: unknown[] };
        listBytes = Buffer.byteLength(sampleText);
        // Makes sure that the whole list is measured, and that uploads of an earlier session have
        // not changed it.
        if (sample.data.length !== records) throw new Error(`the list has ${sample.data.length} records, not ${records}`);
        // The static twin is measured in every session, right after the list, so each ratio compares like with like.
        fs.writeFileSync(sampleFile, sampleText);
        const staticUrl = `${servers.base}/load-sample.json`;
        // Two seconds of warm-up for each address; the figures are dropped.
        await get(imagesUrl, 2);
        await get(staticUrl, 2);
        const images = await get(imagesUrl, duration);
        const twin = await get(staticUrl, duration);
        const label = `${setup.name}: GET /images ${cacheSeconds > 0 ? 'cached' : 'uncached'}`;
        rows.push({ label, result: images, staticRate: rate(twin) });
        // For example, 1,200 list answers a second beside 2,000 static ones give 0.60, which meets
        // a goal of 0.5.
        if (cacheSeconds === 0 && setup.servers === 1 && setup.databaseUrl === null) goalRatio = rate(images) / rate(twin);
        // Uploads are measured in the cached session only, so once per setup.
        if (cacheSeconds > 0) {
          const bodies: Buffer[] = [];
          for (let i = 0; i < connections; i++) bodies.push(createImageBody(await signIn(servers.base, setup.dataDir, uploaderMobile(i)), photo));
          const createUrl = `${servers.base}/api/create-image`;
          await upload(createUrl, bodies, 2);
          if (setup.servers === 1 && setup.databaseUrl === null) {
            rows.push({ label: `${setup.name}: POST /create-image, 1 connection`, result: await upload(createUrl, bodies, duration, 1) });
          }
          rows.push({ label: `${setup.name}: POST /create-image`, result: await upload(createUrl, bodies, duration) });
        }
      } finally {
        servers.stop();
        // Gives the stopped servers time to end before the next ones start.
        await new Promise((r) => setTimeout(r, 500));
      }
    }
  }

  const bareDir = path.join(workDir, 'bare');
  fs.mkdirSync(bareDir);
  // Unlike the app's servers, this one runs inside the process that also makes the load.
  const bare = await startBareUploadServer(bareDir);
  try {
    // Any key will do, since this server never reads the fields; the body is otherwise built as
    // for the app.
    const body = [createImageBody('none', photo)];
    await upload(bare.base, body, 2);
    rows.push({ label: 'bare upload-and-fsync server, 1 connection', result: await upload(bare.base, body, duration, 1) });
    rows.push({ label: 'bare upload-and-fsync server', result: await upload(bare.base, body, duration) });
  } finally {
    bare.stop();
  }

  process.stdout.write(
    `\n${connections} connections unless said, ${duration} s each, list of ${records} records (${listBytes} bytes), photo ${photo.length} bytes, ` +
      `UV_THREADPOOL_SIZE ${threadpoolSize} for the servers\n`,
  );
  const first = (prefix: string) => rows.find((r) => r.label.startsWith(prefix));
  // Compared in full, because the label of the one-connection row begins with the same words.
  const uploads = rows.find((r) => r.label === 'SQLite, 1 server: POST /create-image');
  for (const { label, result, staticRate } of rows) {
    // List rows are set against their static twin, upload rows against SQLite at full connections.
    // If that row was not measured, a row is compared with itself and shows 1.00×.
    const versus =
      staticRate !== undefined
        ? `${(rate(result) / staticRate).toFixed(2)}× static (${staticRate.toFixed(0)} req/s)`
        : `${(rate(result) / rate(uploads?.result ?? result)).toFixed(2)}× SQLite at ${connections}`;
    process.stdout.write(
      `${label.padEnd(58)} ${rate(result).toFixed(0).padStart(7)} req/s  p50 ${String(result.latency.p50).padStart(4)} ms  p99 ${String(result.latency.p99).padStart(5)} ms  ${versus}\n`,
    );
  }
  // Rate at full connections divided by the rate at one: 400 against 50 requests a second gives
  // 8.0×. It is n/a if either row is absent.
  const scaling = (prefix: string) => {
    const one = first(`${prefix}, 1 connection`);
    const many = rows.find((r) => r.label === prefix);
    return one && many ? `${(rate(many.result) / rate(one.result)).toFixed(1)}×` : 'n/a';
  };
  process.stdout.write(
    `create-image from 1 to ${connections} connections: server ${scaling('SQLite, 1 server: POST /create-image')}, ` +
      `bare ${scaling('bare upload-and-fsync server')}\n`,
  );
  const ratio = goalRatio;
  process.stdout.write(`uncached images/static (SQLite, 1 server): ${ratio.toFixed(2)} (goal ≥ ${goal}) ${ratio >= goal ? 'met' : 'NOT met'}\n`);
  // Sets the code without exiting, so that the clean-up below still runs.
  process.exitCode = ratio >= goal ? 0 : 1;
}

try {
  await run();
} finally {
  // Order matters here: the servers stop first, then the database cluster they use, and the work
  // folder with their data is removed last.
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  for (const cleanup of cleanups) await cleanup();
  fs.rmSync(workDir, { recursive: true, force: true });
}

// Load check on 127.0.0.1: GET /api/images for a user with 1,000 records (the whole list, as the app
// asks for it) beside a static JSON file of the same bytes served by the same server process, one after
// the other. Prints both rates and their ratio; GET /api/state is shown for comparison.
//   npm run load [-- --duration 10 --connections 20 --records 1000]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { openSqliteStore } from '../src/db/store';
import { insertRecord } from '../src/demo/seed';
import { FolderPhotoStore } from '../src/photos/folder-photo-store';
import { drawPlaceholder } from '../src/photos/pictures';
import { latestOutboxOtp, outboxFileName } from '../src/sms/dev-sms-sender';

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '20' },
    records: { type: 'string', default: '1000' },
    goal: { type: 'string', default: '0.5' },
  },
});
const duration = Math.min(60, Math.max(1, Number(values.duration)));
const connections = Math.min(200, Math.max(1, Number(values.connections)));
const records = Math.max(1, Number(values.records));
const goal = Number(values.goal);

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-load-'));
// The static twin of the list answer is served from the web folder, like any file of the web build.
const webDir = path.join(dataDir, 'web');
const sampleFile = path.join(webDir, 'load-sample.json');
fs.mkdirSync(webDir);
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>load</title>');
fs.writeFileSync(sampleFile, '{}');
const mobile = '9812345678';

async function seed(): Promise<void> {
  const db = await openSqliteStore(dataDir);
  const photos = FolderPhotoStore.open(dataDir);
  const photo = drawPlaceholder();
  const start = Date.now() - records * 60 * 60 * 1000;
  try {
    for (let i = 0; i < records; i++) {
      await insertRecord(db, photos, {
        mobile,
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

function startServer(): Promise<{ base: string; stop: () => void }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
      cwd: serverDir,
      env: {
        ...process.env,
        ARBORVOW_DATA_DIR: dataDir,
        ARBORVOW_WEB_DIR: webDir,
        ARBORVOW_HOST: '127.0.0.1',
        ARBORVOW_HTTP_PORT: '0',
        ARBORVOW_HTTPS_PORT: '0',
        ARBORVOW_LOG_LEVEL: 'warn',
        ARBORVOW_MODE: 'development',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the server did not start within 30 s'));
    }, 30_000);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = output.split('\n').find((l) => l.startsWith('{"event":"listening"'));
      if (line === undefined) return;
      clearTimeout(timer);
      const { http } = JSON.parse(line) as { http: string };
      resolve({ base: http, stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`the server ended early (${code})`)));
  });
}

async function signIn(base: string): Promise<string> {
  const form = new FormData();
  form.append('mobile', mobile);
  const sent = await fetch(`${base}/api/users/send-login-otp`, { method: 'POST', body: form });
  if (!sent.ok) throw new Error(`send-login-otp: ${sent.status}`);
  const otp = latestOutboxOtp(path.join(dataDir, outboxFileName), mobile);
  const verify = new FormData();
  verify.append('mobile', mobile);
  verify.append('otp', otp ?? '');
  const answer = (await (await fetch(`${base}/api/users/verify-otp`, { method: 'POST', body: verify })).json()) as {
    data?: { session_key?: string };
  };
  if (answer.data?.session_key === undefined) throw new Error('sign-in failed');
  return answer.data.session_key;
}

async function measure(url: string, seconds: number): Promise<autocannon.Result> {
  const result = await autocannon({ url, connections, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result;
}

let server: { base: string; stop: () => void } | null = null;
try {
  process.stdout.write(`Seeding ${records} records in ${dataDir} ...\n`);
  await seed();
  server = await startServer();
  const key = await signIn(server.base);
  const imagesUrl = `${server.base}/api/images?session_key=${key}`;
  const stateUrl = `${server.base}/api/state`;
  const sampleText = await (await fetch(imagesUrl)).text();
  const sample = JSON.parse(sampleText) as { data: unknown[]; pagination: Record<string, number> };
  fs.writeFileSync(sampleFile, sampleText);
  const staticUrl = `${server.base}/load-sample.json`;
  const imagesBytes = Buffer.byteLength(sampleText);
  const stateBytes = Buffer.byteLength(await (await fetch(stateUrl)).text());

  await measure(imagesUrl, 2);
  await measure(staticUrl, 2);
  const images = await measure(imagesUrl, duration);
  const reference = await measure(staticUrl, duration);
  const state = await measure(stateUrl, Math.min(duration, 5));
  const ratio = images.requests.average / reference.requests.average;

  const line = (name: string, r: autocannon.Result, bytes: number) =>
    `${name.padEnd(36)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms   ${bytes} bytes\n`;
  process.stdout.write(
    `\n${connections} connections, ${duration} s each, user with ${sample.pagination.total} records, ` +
      `${sample.data.length} in the answer\n`,
  );
  process.stdout.write(line('GET /api/images?session_key=…', images, imagesBytes));
  process.stdout.write(line('GET /load-sample.json (same bytes)', reference, imagesBytes));
  process.stdout.write(line('GET /api/state (small static JSON)', state, stateBytes));
  process.stdout.write(`ratio images/static: ${ratio.toFixed(2)} (goal ≥ ${goal}) ${ratio >= goal ? 'met' : 'NOT met'}\n`);
  process.exitCode = ratio >= goal ? 0 : 1;
} finally {
  server?.stop();
  await new Promise((r) => setTimeout(r, 300));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

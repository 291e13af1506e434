/**
 * Frame times of the dashboard while it scrolls, with 100, 1,000 and 5,000 trees, in headless
 * Chromium as a touch phone (no pointer) with the CPU slowed 4×. Every list is scrolled by the
 * same script over the same distance: from the top, a fixed number of pixels a frame (a flick,
 * to the end of the 1,000-tree list; and a reading pace, over a few screens); the 100-tree list
 * (long enough that rows are handed other trees as it scrolls) turns at its ends and goes on, so
 * every side draws the same number of frames. The sizes take turns, in one run. Every tree has its
 * own camera-like photo; the server's smaller copies are made before the timing, as a running
 * server has them once a user has looked.
 * Headline: the page's main-thread time a frame (Chromium's task time over the frames drawn), as
 * ratios 1,000 / 100 trees (goal ≤ 1.5×) and 5,000 / 1,000 (goal ≤ 1.2×); frame times snap to
 * 16.7 ms steps, so their percentiles are printed beside it but judge nothing.
 * Prints the machine's core count and load average with the figures.
 *
 *   npm run bench:dashboard [-- --web-dir dist --rounds 2 --data-dir DIR --profile-dir DIR]
 *
 * Needs Chromium; builds the web app unless --web-dir is given. --data-dir keeps the seeded trees
 * for the next run; --profile-dir writes a CPU profile of each 1,000-tree scroll (open it in the
 * browser's developer tools).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { openSqliteStore } from '../server/src/db/store';
import { insertRecord } from '../server/src/demo/seed';
import { FolderPhotoStore } from '../server/src/photos/folder-photo-store';
import { launchBrowser, repoDir, signInThroughLogin, startServer, type LaunchedBrowser, type StartedServer } from '../e2e/harness';
import { machineLine } from './benchmark-page';

interface Picture {
  modulate(options: { hue?: number; brightness?: number }): Picture;
  jpeg(options: { quality: number }): Picture;
  toBuffer(): Promise<Buffer>;
}
// The server's image library, from the server's own packages.
const sharp = createRequire(path.join(repoDir, 'server', 'package.json'))('sharp') as (
  input: Buffer,
  options: { raw: { width: number; height: number; channels: 3 } },
) => Picture;

const { values } = parseArgs({
  options: {
    'web-dir': { type: 'string' },
    'data-dir': { type: 'string' },
    'profile-dir': { type: 'string' },
    'trace-dir': { type: 'string' },
    rounds: { type: 'string', default: '1' },
    slowdown: { type: 'string', default: '4' },
  },
});
const rounds = Math.max(1, Number(values.rounds));
const slowdown = Math.max(1, Number(values.slowdown));
const sizes = [100, 1000, 5000] as const;
type Size = (typeof sizes)[number];
const users: Record<Size, string> = { 100: '9700000100', 1000: '9700001000', 5000: '9700005000' };
const views = [
  { name: 'grid', button: 'Grid View', list: 'gallery-grid', first: 'grid-cell-0' },
  { name: 'table', button: 'List View', list: 'gallery-table', first: 'table-row-0' },
] as const;
type View = (typeof views)[number];
/**
 * Two speeds, in pixels a frame: a flick (to the end of the 1,000-tree list), and a reading
 * pace (over a few screens), at which every row's photo is loaded as it comes into view.
 */
const paces = [
  { name: 'flick', step: 120, distance: (range: number) => range },
  { name: 'reading', step: 24, distance: (range: number) => Math.min(range, 12_000) },
] as const;
type Pace = (typeof paces)[number];

function webBuild(): { dir: string; temporary: boolean } {
  if (values['web-dir']) return { dir: path.resolve(values['web-dir']), temporary: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-bench-web-'));
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: repoDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' },
  });
  if (run.status !== 0) throw new Error('the web export failed');
  return { dir, temporary: true };
}

const photoWidth = 1600;
const photoHeight = 1200;

/** Grain and gradients, the same for every photo; each photo then gets its own colours. */
function basePicture(): Buffer {
  const pixels = Buffer.alloc(photoWidth * photoHeight * 3);
  let state = 1;
  for (let i = 0; i < pixels.length; i += 3) {
    state = (state * 1103515245 + 12345) >>> 0;
    const grain = (state >>> 24) % 48;
    const x = (i / 3) % photoWidth;
    const y = Math.floor(i / 3 / photoWidth);
    pixels[i] = 60 + ((x >> 3) % 120) + grain;
    pixels[i + 1] = 100 + ((y >> 2) % 110) + grain;
    pixels[i + 2] = 40 + (((x + y) >> 4) % 80) + grain;
  }
  return pixels;
}

/** A photo-like JPEG of its own for each tree, 1600×1200 as the app sends them. */
function cameraLikePhoto(base: Buffer, seed: number): Promise<Buffer> {
  return sharp(base, { raw: { width: photoWidth, height: photoHeight, channels: 3 } })
    .modulate({ hue: (seed * 37) % 360, brightness: 0.8 + ((seed * 13) % 40) / 100 })
    .jpeg({ quality: 80 })
    .toBuffer();
}

async function seed(dataDir: string): Promise<void> {
  const db = await openSqliteStore(dataDir);
  const photos = FolderPhotoStore.open(dataDir);
  const base = basePicture();
  try {
    let made = 0;
    for (const count of sizes) {
      const start = Date.now() - count * 3_600_000;
      for (let first = 0; first < count; first += 8) {
        const batch = Array.from({ length: Math.min(8, count - first) }, (_, k) => first + k);
        const jpegs = await Promise.all(batch.map(() => cameraLikePhoto(base, made++)));
        for (const [k, i] of batch.entries()) {
          const record = await insertRecord(db, photos, {
            mobile: users[count],
            createdAt: new Date(start + i * 3_600_000),
            plantName: String((i % 21) + 1),
            description: `Tree number ${i + 1}, planted for the monsoon`,
          });
          const photo = await photos.keepBytes(jpegs[k]!, 'jpeg');
          await db.updateTable('plantations').set({ photo }).where('id', '=', record.id).execute();
          await photos.remove(record.photo);
        }
      }
    }
    await db.updateTable('users').set({ name: 'Bench' }).execute();
  } finally {
    await db.destroy();
  }
}

/** The seeded data folder: the one given (seeded on its first use) or a temporary one. */
async function seededData(): Promise<{ dir: string; temporary: boolean }> {
  const given = values['data-dir'];
  const dir = given ? path.resolve(given) : fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-bench-data-'));
  const marker = path.join(dir, 'bench-seeded');
  if (!fs.existsSync(marker)) {
    fs.mkdirSync(dir, { recursive: true });
    process.stdout.write(`seeding ${sizes.reduce((a, b) => a + b, 0)} trees with their own photos…\n`);
    await seed(dir);
    fs.writeFileSync(marker, new Date().toISOString());
  }
  await forgetSignIns(dir);
  return { dir, temporary: !given };
}

/** Each run signs in afresh: codes sent by earlier runs must not count against the hour's limits. */
async function forgetSignIns(dataDir: string): Promise<void> {
  const db = await openSqliteStore(dataDir);
  try {
    await db.deleteFrom('otp_codes').execute();
    await db.deleteFrom('otp_address_sends').execute();
  } finally {
    await db.destroy();
  }
}

/** A fresh dashboard on the view: the tab is left and opened again. */
async function openView(page: Page, view: View): Promise<void> {
  await page.getByTestId('nav-item-home').tap();
  await page.getByTestId('nav-item-Dashboard').tap();
  await page.getByText(view.button, { exact: true }).tap({ timeout: 60_000 });
  await page.getByTestId(view.first).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  if (process.env.SHOW_CONTAIN) console.log('contain:', await page.evaluate((id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!.parentElement!.parentElement!).contain, view.first));
}

/** How far the list scrolls from its top to its end. */
function scrollRange(page: Page, view: View): Promise<number> {
  return page.evaluate((testId) => {
    const list = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
    return list.scrollHeight - list.clientHeight;
  }, view.list);
}

/**
 * Scrolls the shown list by `step` pixels a frame for `distance` pixels in all, turning at its
 * ends; returns each frame's time.
 */
function scrollFrames(page: Page, view: View, step: number, distance: number): Promise<number[]> {
  return page.evaluate(
    ({ testId, step, distance }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
        list.scrollTop = 0;
        const frames: number[] = [];
        let direction = 1;
        let left = distance;
        let last = 0;
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          if (left <= 0) {
            resolve(frames);
            return;
          }
          const end = list.scrollHeight - list.clientHeight;
          if (direction > 0 && list.scrollTop >= end - 1) direction = -1;
          else if (direction < 0 && list.scrollTop <= 0) direction = 1;
          const move = Math.min(step, left);
          list.scrollTop += direction * move;
          left -= move;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      }),
    { testId: view.list, step, distance },
  );
}

/** The server's smaller copies at the width the grid asks for, made before anything is timed. */
async function makeThumbnails(page: Page, server: StartedServer): Promise<string> {
  const src = await page.waitForFunction(
    () => document.querySelector('[data-testid="grid-image-0"] img')?.getAttribute('src') ?? false,
    undefined,
    { timeout: 30_000 },
  );
  const width = new URL(String(await src.jsonValue())).searchParams.get('w');
  if (width === null) return 'none asked for';
  const names = fs.readdirSync(path.join(server.dataDir, 'photos')).filter((name) => !name.startsWith('.'));
  const queue = [...names];
  const worker = async () => {
    for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
      const answer = await fetch(`${server.httpUrl}/photos/${name}?w=${width}`);
      if (!answer.ok) throw new Error(`the smaller copy of ${name}: ${answer.status}`);
      await answer.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
  return `${names.length} at w=${width}`;
}

/** The page's main thread, in ms so far: all its work, and its script, layout and style parts. */
interface BusyTimes {
  task: number;
  script: number;
  layout: number;
  style: number;
}

async function busyTimes(cdp: CDPSession): Promise<BusyTimes> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
  return { task: value('TaskDuration'), script: value('ScriptDuration'), layout: value('LayoutDuration'), style: value('RecalcStyleDuration') };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

interface Figures {
  frames: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  over50: number;
}

function figures(frames: number[]): Figures {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? 0,
    over50: frames.filter((f) => f > 50).length,
  };
}

interface Side {
  browser: LaunchedBrowser;
  cdp: CDPSession;
}

async function main(): Promise<void> {
  const web = webBuild();
  const data = await seededData();
  const server = await startServer({ dataDir: data.dir, env: { ARBORVOW_WEB_DIR: web.dir } });
  const sides = {} as Record<Size, Side>;
  const frames: Record<string, number[]> = {};
  const distances: Record<string, number> = {};
  const busy: Record<string, BusyTimes> = {};
  try {
    for (const count of sizes) {
      const browser = await launchBrowser({ phone: true });
      await browser.context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await signInThroughLogin(browser.page, server, users[count], { tap: true });
      const cdp = await browser.context.newCDPSession(browser.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await cdp.send('Performance.enable');
      sides[count] = { browser, cdp };
    }
    await openView(sides[1000].browser.page, views[0]);
    process.stdout.write(`smaller copies made: ${await makeThumbnails(sides[1000].browser.page, server)}\n`);
    for (const view of views) {
      await openView(sides[1000].browser.page, view);
      distances[view.name] = await scrollRange(sides[1000].browser.page, view);
    }
    for (let round = 0; round < rounds; round++) {
      for (const [pace, view] of paces.flatMap((pace) => views.map((view) => [pace, view] as const))) {
        // Each round starts with the other size, so neither always goes first.
        const order = round % 2 === 0 ? [...sizes] : [...sizes].reverse();
        for (const count of order) {
          const { browser, cdp } = sides[count];
          await openView(browser.page, view);
          const profile = values['profile-dir'] !== undefined && count === 1000;
          if (profile) {
            await cdp.send('Profiler.enable');
            await cdp.send('Profiler.start');
          }
          const trace = values['trace-dir'] !== undefined && round === 0;
          if (trace) {
            fs.mkdirSync(values['trace-dir']!, { recursive: true });
            await browser.browser.startTracing(browser.page, {
              path: path.join(values['trace-dir']!, `${pace.name}-${view.name}-${count}.trace.json`),
              categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'benchmark'],
            });
          }
          const key = `${pace.name}|${view.name}|${count}`;
          const before = await busyTimes(cdp);
          const scrolled = await scrollFrames(browser.page, view, pace.step, pace.distance(distances[view.name]!));
          frames[key] = [...(frames[key] ?? []), ...scrolled];
          const after = await busyTimes(cdp);
          const spent = (busy[key] ??= { task: 0, script: 0, layout: 0, style: 0 });
          for (const name of Object.keys(spent) as (keyof BusyTimes)[]) spent[name] += after[name] - before[name];
          if (trace) await browser.browser.stopTracing();
          if (profile) {
            const { profile: cpu } = await cdp.send('Profiler.stop');
            fs.mkdirSync(values['profile-dir']!, { recursive: true });
            fs.writeFileSync(path.join(values['profile-dir']!, `${pace.name}-${view.name}-1000-${round + 1}.cpuprofile`), JSON.stringify(cpu));
          }
        }
      }
    }
  } finally {
    for (const side of Object.values(sides)) await side.browser.close();
    await server.stop();
    if (data.temporary) fs.rmSync(data.dir, { recursive: true, force: true });
    if (web.temporary) fs.rmSync(web.dir, { recursive: true, force: true });
  }

  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(`\nDashboard frame times while scrolling, headless Chromium 412×915 as a touch phone, CPU ${slowdown}× slower, ${rounds} round(s)`);
  out(machineLine());
  let missed = 0;
  for (const pace of paces) missed += printPace(pace, distances, frames, busy);
  process.exitCode = missed === 0 ? 0 : 1;
}

/** The headline ratios: main-thread time a frame of the larger list over the smaller's. */
const goals: [small: Size, large: Size, atMost: number][] = [
  [100, 1000, 1.5],
  [1000, 5000, 1.2],
];

function printPace(pace: Pace, distances: Record<string, number>, frames: Record<string, number[]>, busy: Record<string, BusyTimes>): number {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const out = (line: string) => process.stdout.write(`${line}\n`);
  const scrolled = views.map((view) => `${view.name} ${pace.distance(distances[view.name]!)} px`).join(', ');
  out(`\n### ${pace.name}: ${pace.step} px a frame (${pace.step * 60} px/s at 60 Hz); scrolled per round: ${scrolled}, the same for every size\n`);
  out('| view | trees | frames | median | p95 | p99 | longest | frames > 50 ms | main thread busy a frame: all / script / layout / style |');
  out('|---|---:|---:|---:|---:|---:|---:|---:|---|');
  const results: Record<string, Figures> = {};
  for (const view of views) {
    for (const count of sizes) {
      const key = `${pace.name}|${view.name}|${count}`;
      const f = (results[key] = figures(frames[key] ?? []));
      const b = busy[key]!;
      const perFrame = [b.task, b.script, b.layout, b.style].map((v) => (v / f.frames).toFixed(1)).join(' / ');
      out(`| ${view.name} | ${count} | ${f.frames} | ${ms(f.p50)} | ${ms(f.p95)} | ${ms(f.p99)} | ${ms(f.max)} | ${f.over50} | ${perFrame} ms |`);
    }
  }
  out('\n| view | main thread a frame: 1,000 / 100 trees (goal ≤ 1.5×) | 5,000 / 1,000 trees (goal ≤ 1.2×) | median frame, 1,000 trees | p95 frame, 1,000 trees |');
  out('|---|---:|---:|---:|---:|');
  let missed = 0;
  for (const view of views) {
    const perFrame = (count: Size) => busy[`${pace.name}|${view.name}|${count}`]!.task / results[`${pace.name}|${view.name}|${count}`]!.frames;
    const ratios = goals.map(([small, large, atMost]) => {
      const ratio = perFrame(large) / perFrame(small);
      if (!(ratio <= atMost)) missed++;
      return `${ratio.toFixed(2)}× (${ms(perFrame(large))} / ${ms(perFrame(small))}) ${ratio <= atMost ? 'met' : 'NOT met'}`;
    });
    const large = results[`${pace.name}|${view.name}|1000`]!;
    out(`| ${view.name} | ${ratios.join(' | ')} | ${ms(large.p50)} | ${ms(large.p95)} |`);
  }
  return missed;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});

/**
 * Frame times of the dashboard while it scrolls, with 10 and with 1,000 trees, in headless
 * Chromium at a phone's size with the CPU slowed 4×: the grid and the table are each scrolled
 * to their end and back (again until enough frames are seen), the two sizes taking turns in
 * one run. Every tree has its own camera-like photo, so that the grid loads what a real one does.
 * Prints the median, 95th and 99th percentile frame time and the frames over 50 ms for each, and
 * the ratio of 1,000 to 10 trees.
 *
 *   npm run bench:dashboard [-- --web-dir dist --rounds 2]   (needs Chromium; builds the web app unless given)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { openSqliteStore } from '../server/src/db/store';
import { insertRecord } from '../server/src/demo/seed';
import { FolderPhotoStore } from '../server/src/photos/folder-photo-store';
import { launchBrowser, repoDir, startServer, type StartedServer } from '../e2e/harness';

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
    rounds: { type: 'string', default: '1' },
    slowdown: { type: 'string', default: '4' },
  },
});
const rounds = Math.max(1, Number(values.rounds));
const slowdown = Math.max(1, Number(values.slowdown));
const sizes = [10, 1000] as const;
const users: Record<number, string> = { 10: '9700000010', 1000: '9700001000' };
const views = ['Grid View', 'List View'] as const;
/** Pixels per frame: a quick flick on a phone. */
const scrollStep = 120;
const minFrames = 300;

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
            mobile: users[count]!,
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

async function signIn(page: Page, server: StartedServer, mobile: string): Promise<void> {
  await page.goto(`${server.publicUrl}/login`);
  const field = page.getByPlaceholder('Enter Mobile Number');
  await field.waitFor({ timeout: 30_000 });
  await field.fill(mobile);
  const sentAt = new Date(Date.now() - 1000);
  await page.getByText('Generate OTP', { exact: true }).click();
  const otp = page.getByPlaceholder('Enter OTP');
  await otp.waitFor();
  await otp.fill(await server.readOtp(mobile, { after: sentAt, timeoutMs: 15_000 }));
  await page.getByText('Submit', { exact: true }).click();
  await page.waitForURL('**/home', { timeout: 15_000 });
}

/** Scrolls the shown list to its end and back, again until enough frames are seen; returns each frame's time. */
async function scrollFrames(page: Page, testId: string): Promise<number[]> {
  return page.evaluate(
    ({ testId, scrollStep, minFrames }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
        const frames: number[] = [];
        let direction = 1;
        let passes = 0;
        let last = performance.now();
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          const end = list.scrollHeight - list.clientHeight;
          if (direction > 0 && list.scrollTop >= end - 1) {
            direction = -1;
            passes += 1;
          } else if (direction < 0 && list.scrollTop <= 0) {
            direction = 1;
            passes += 1;
          }
          if (passes >= 2 && frames.length >= minFrames && direction > 0) {
            resolve(frames.slice(1));
            return;
          }
          list.scrollTop += direction * scrollStep;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      }),
    { testId, scrollStep, minFrames },
  );
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

interface Figures {
  frames: number;
  p50: number;
  p95: number;
  p99: number;
  over50: number;
}

function figures(frames: number[]): Figures {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    over50: frames.filter((f) => f > 50).length,
  };
}

async function main(): Promise<void> {
  const web = webBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-bench-data-'));
  process.stdout.write('seeding 1,010 trees with their own photos…\n');
  await seed(dataDir);
  const server = await startServer({ dataDir, env: { ARBORVOW_WEB_DIR: web.dir } });
  const pages: Record<number, { page: Page; close(): Promise<void> }> = {};
  const frames: Record<string, number[]> = {};
  try {
    for (const count of sizes) {
      const browser = await launchBrowser();
      await browser.context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await signIn(browser.page, server, users[count]!);
      const cdp = await browser.context.newCDPSession(browser.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      pages[count] = browser;
    }
    for (let round = 0; round < rounds; round++) {
      for (const view of views) {
        for (const count of sizes) {
          const page = pages[count]!.page;
          // A fresh dashboard each time: the tab is left and opened again.
          await page.getByTestId('nav-item-home').click();
          await page.getByTestId('nav-item-Dashboard').click();
          await page.getByText(view, { exact: true }).click({ timeout: 60_000 });
          const testId = view === 'Grid View' ? 'gallery-grid' : 'gallery-table';
          await page.getByTestId(view === 'Grid View' ? 'grid-cell-0' : 'table-row-0').waitFor({ timeout: 60_000 });
          await page.waitForTimeout(1000);
          const key = `${view}|${count}`;
          frames[key] = [...(frames[key] ?? []), ...(await scrollFrames(page, testId))];
        }
      }
    }
  } finally {
    for (const browser of Object.values(pages)) await browser.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (web.temporary) fs.rmSync(web.dir, { recursive: true, force: true });
  }

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  process.stdout.write(`\nDashboard frame times while scrolling, headless Chromium 412×915, CPU ${slowdown}× slower, ${rounds} round(s)\n\n`);
  process.stdout.write('| view | trees | frames | median | p95 | p99 | frames > 50 ms |\n|---|---:|---:|---:|---:|---:|---:|\n');
  const results: Record<string, Figures> = {};
  for (const view of views) {
    for (const count of sizes) {
      const f = (results[`${view}|${count}`] = figures(frames[`${view}|${count}`] ?? []));
      const name = view === 'Grid View' ? 'grid' : 'table';
      process.stdout.write(`| ${name} | ${count} | ${f.frames} | ${ms(f.p50)} | ${ms(f.p95)} | ${ms(f.p99)} | ${f.over50} |\n`);
    }
  }
  process.stdout.write('\n| view | p95 ratio 1,000 / 10 (target ≤ 2×) | median ratio |\n|---|---:|---:|\n');
  for (const view of views) {
    const small = results[`${view}|10`]!;
    const large = results[`${view}|1000`]!;
    const name = view === 'Grid View' ? 'grid' : 'table';
    process.stdout.write(`| ${name} | ${(large.p95 / small.p95).toFixed(2)}× | ${(large.p50 / small.p50).toFixed(2)}× |\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});

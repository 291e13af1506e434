/**
 * What the web app's service worker keeps for the demo user: seeds the demo trees into a fresh
 * data folder (as `npm run seed-demo` does), signs in as 9000000001 in Chromium, looks at the
 * dashboard's grid and at every tree's card, and prints the worker's caches: the app's files and
 * the kept photos (count and bytes).
 * Run after a web export: node --import tsx scripts/web-offline-sizes.ts
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, signInThroughLogin, startServer } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const demoMobile = '9000000001';

/**
 * Seeding runs before the server starts, so the server opens a folder that already holds the demo
 * trees. A failure once the try block is entered still goes through the finally block, then
 * rejects to the handler at the bottom, which exits with 1.
 */
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-sizes-'));
  // The spread comes first so that the two settings after it win over the same names in the
  // caller's shell.
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'scripts', 'seed-demo.ts')], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, ARBORVOW_MODE: 'development', ARBORVOW_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  // The status is null when the child could not start or was killed by a signal, so comparing with
  // 0 catches those cases too.
  if (seeded.status !== 0) throw new Error(`seed-demo failed: ${seeded.stderr}`);
  const server = await startServer({ dataDir });
  const browser = await launchBrowser({ installed: true });
  const { page } = browser;
  try {
    await signInThroughLogin(page, server, demoMobile);
    // Until a worker controls the page, its requests bypass the worker and would not reach the
    // caches through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await page.getByTestId('nav-item-Dashboard').click();
    await page.getByText('Grid View', { exact: true }).click();
    const cells = page.locator('[data-testid^="grid-photo-"]');
    await cells.first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(2000);
    // count() does not wait, hence the wait for the first cell and the pause before it.
    const count = await cells.count();
    for (let i = 0; i < count; i++) {
      await page.getByTestId(`grid-photo-${i}`).click();
      await page.waitForFunction(() => {
        const img = document.querySelector('[data-testid="tree-card-photo"] img') as HTMLImageElement | null;
        // A failed image is also complete, but its naturalWidth stays 0.
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      await page.getByTestId('card-backdrop').click({ position: { x: 5, y: 5 } });
      // Without this wait the next pass could find the previous card's loaded photo and move on
      // too early.
      await page.getByTestId('tree-card').waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(3000);
    const sizes = await page.evaluate(async () => {
      const result: Record<string, { entries: number; bytes: number; photos: { small: number; full: number } }> = {};
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        let bytes = 0;
        let small = 0;
        let full = 0;
        const keys = await cache.keys();
        for (const request of keys) {
          // Counts body bytes only, without headers; an entry that no longer matches adds 0.
          bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
          const url = new URL(request.url);
          if (url.pathname.startsWith('/photos/')) {
            // For example, /photos/a.jpg?w=200 counts as small and /photos/a.jpg as full.
            if (url.searchParams.has('w')) small++;
            else full++;
          }
        }
        result[name] = { entries: keys.length, bytes, photos: { small, full } };
      }
      return result;
    });
    console.log(`demo user ${demoMobile}: ${count} trees in the grid, every card opened once`);
    for (const [name, { entries, bytes, photos }] of Object.entries(sizes)) {
      const what = photos.small + photos.full > 0 ? ` (${photos.small} small copies, ${photos.full} card photos, and the record of them)` : '';
      console.log(`  ${name}: ${entries} entries${what}, ${(bytes / 1024).toFixed(1)} KiB`);
    }
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

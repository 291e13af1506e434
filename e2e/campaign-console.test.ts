// The campaign console in Chromium against the real server: the demo campaign's overview and its figures, a
// filter by state kept in the address, the map's clusters (a click zooms, a click on a tree opens it), and every
// export downloaded under the server's file name, and no download once the session has ended.
// Run: npm run console:build && node --import tsx --test e2e/campaign-console.test.ts
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { launchBrowser, repoDir, screenshot, startServer, type LaunchedBrowser, type StartedServer } from './harness';

const adminMobile = '9812300071';
const skip = !fs.existsSync(path.join(repoDir, 'console', 'dist', 'index.html')) && 'no console build (npm run console:build)';
const maharashtra = '14';
const karnataka = '11';

let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;
/** The trees added beside the demo user's nine in Delhi: two in one part of Maharashtra, one in Bengaluru. */
const added: Record<'west' | 'east' | 'south', number> = { west: 0, east: 0, south: 0 };

/** A console call from the signed-in page, as the console itself makes it. */
function inPage<T>(method: string, url: string, body?: unknown): Promise<T> {
  return page.evaluate(
    async ([m, u, b]) => {
      const answer = await fetch(u as string, {
        method: m as string,
        headers: { 'x-requested-with': 'arborvow-console', ...(b === undefined ? {} : { 'content-type': 'application/json' }) },
        body: b === undefined ? undefined : JSON.stringify(b),
      });
      return (await answer.json()) as T;
    },
    [method, url, body] as const,
  ) as Promise<T>;
}

before(async () => {
  if (skip) return;
  server = await startServer();
  server.runScript('seed-demo.ts');
  const day = 24 * 3_600_000;
  added.west = (await server.seedRecord({ mobile: '9812300072', createdAt: new Date(Date.now() - 10 * day), stateId: maharashtra, latitude: '19.5000', longitude: '74.5000' })).id;
  added.east = (await server.seedRecord({ mobile: '9812300072', createdAt: new Date(Date.now() - 3 * day), stateId: maharashtra, latitude: '20.0000', longitude: '75.5000' })).id;
  added.south = (await server.seedRecord({ mobile: '9812300073', createdAt: new Date(Date.now() - 2 * day), stateId: karnataka, latitude: '12.9716', longitude: '77.5946' })).id;
  assert.match(server.runScript('staff.ts', ['add', adminMobile, 'admin']), /is now admin/);
  browser = await launchBrowser();
  page = browser.page;
  await page.setViewportSize({ width: 1280, height: 900 });

  await page.goto(`${server.baseUrl}/console/`);
  await page.locator('input[name="mobile"]').fill(adminMobile);
  await page.keyboard.press('Enter');
  await page.locator('input[name="otp"]').fill(await server.readOtp(adminMobile));
  await page.keyboard.press('Enter');
  await page.getByTestId('signed-in-as').waitFor();
  // One verdict of each kind: the western Maharashtra tree approved, one demo tree rejected.
  const queue = await inPage<{ data: { photo_id: number; record_id: number }[] }>('GET', '/api/console/queue?limit=100');
  const photoOf = (record: number) => queue.data.find((q) => q.record_id === record)!.photo_id;
  // The demo user's newest tree, so that the rejection takes it off the living.
  const demoTree = queue.data.filter((q) => !Object.values(added).includes(q.record_id)).sort((a, b) => b.record_id - a.record_id).at(-1)!;
  await inPage('POST', '/api/console/reviews', { photo_ids: [photoOf(added.west)], decision: 'approve' });
  await inPage('POST', '/api/console/reviews', { photo_ids: [demoTree.photo_id], decision: 'reject', reason: 'blurry' });
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

const total = (id: string) => page.getByTestId(`total-${id}-value`).innerText();

/** Waits until the figures shown are those of the address's filters. */
async function figuresFor(query: string): Promise<void> {
  await page.locator(`[data-testid="totals"][data-query="${query}"]`).waitFor();
}

test("the overview shows the demo campaign's figures, by state and tree type, and trees per week", { skip }, async () => {
  await page.getByRole('button', { name: 'Overview' }).click();
  await page.waitForURL('**/console/overview');
  await figuresFor('');
  // Nine demo trees in Delhi and three more; ages 400 and 800 days are past 13 months, one fresh one rejected.
  assert.deepEqual(
    await Promise.all(['trees', 'planters', 'approved', 'rejected', 'pending', 'alive', 'dead', 'renewed'].map(total)),
    ['12', '3', '1', '1', '10', '9', '0', '0%'],
  );
  assert.match(await page.getByTestId('total-alive').innerText(), /of which 8 not yet reviewed/);
  assert.match(await page.getByTestId('total-renewed').innerText(), /0 of the 3 trees at least 60 days old/);
  // The page's figures are the server's.
  const answer = await inPage<{ data: { totals: { trees: number; alive: number } } }>('GET', '/api/console/overview');
  assert.equal(String(answer.data.totals.alive), await total('alive'));

  const byState = page.getByTestId('by-state');
  assert.deepEqual(await byState.locator('tbody th').allInnerTexts(), ['Delhi', 'Maharashtra', 'Karnataka']);
  await byState.getByRole('button', { name: 'Name' }).click();
  assert.deepEqual(await byState.locator('tbody th').allInnerTexts(), ['Delhi', 'Karnataka', 'Maharashtra']);
  await byState.getByRole('button', { name: /Name/ }).press('Enter');
  assert.deepEqual(await byState.locator('tbody th').allInnerTexts(), ['Maharashtra', 'Karnataka', 'Delhi']);
  assert.equal(await page.getByTestId('by-tree-type').locator('tbody tr').count(), 9);
  const bars = page.getByTestId('week-chart').locator('rect.bar');
  const perWeek = await bars.evaluateAll((rects) => rects.reduce((n, r) => n + Number(r.getAttribute('data-trees')), 0));
  assert.equal(perWeek, 12);
  await screenshot(page, 'campaign-01-overview');
});

test('filtering by state narrows every figure, and the address carries the view to another tab', { skip }, async () => {
  await page.locator('select[name="state_id"]').selectOption(maharashtra);
  await page.waitForURL(`**/console/overview?state_id=${maharashtra}`);
  await figuresFor(`state_id=${maharashtra}`);
  assert.deepEqual(await Promise.all(['trees', 'planters', 'approved', 'pending'].map(total)), ['2', '1', '1', '1']);
  assert.deepEqual(await page.getByTestId('by-state').locator('tbody th').allInnerTexts(), ['Maharashtra']);
  await page.locator('select[name="status"]').selectOption('approved');
  await figuresFor(`status=approved&state_id=${maharashtra}`);
  assert.equal(await total('trees'), '1');

  const other = await browser.context.newPage();
  await other.goto(page.url());
  await other.locator(`[data-testid="totals"][data-query="status=approved&state_id=${maharashtra}"]`).waitFor();
  assert.equal(await other.locator('select[name="state_id"]').inputValue(), maharashtra);
  assert.equal(await other.getByTestId('total-trees-value').innerText(), '1');
  await other.close();

  await page.goBack();
  await figuresFor(`state_id=${maharashtra}`);
  // Dates the wrong way round: said so, and no download that would only bring the server's refusal.
  await page.locator('input[name="from"]').fill('2026-12-31');
  await page.locator('input[name="to"]').fill('2026-01-01');
  await page.getByRole('alert').filter({ hasText: 'The start date is after the end date.' }).waitFor();
  assert.equal(await page.getByTestId('export-public-csv').getAttribute('href'), null);
  await page.getByRole('button', { name: 'Clear filters' }).click();
  await figuresFor('');
  assert.equal(await total('trees'), '12');
  assert.equal(await page.getByTestId('export-public-csv').getAttribute('href'), '/api/console/export.csv?public=1');
});

test('the map clusters the trees; a click on a cluster zooms in, a click on a tree opens its photos and verdict', { skip }, async () => {
  await page.getByRole('button', { name: 'Map', exact: true }).click();
  await page.waitForURL('**/console/map');
  await page.locator('[data-testid="map-status"][data-trees="12"]').waitFor({ timeout: 20_000 });
  const clusters = page.getByTestId('map-cluster');
  assert.deepEqual((await clusters.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-count'))))).sort(), [2, 9]);
  assert.equal(await page.getByTestId('map-tree').count(), 1, 'Bengaluru stands alone');
  await screenshot(page, 'campaign-02-map');

  await page.locator('[data-testid="map-cluster"][data-count="2"]').click();
  await page.locator(`[data-testid="map-tree"][data-id="${added.west}"]`).waitFor({ timeout: 15_000 });
  await page.locator(`[data-testid="map-tree"][data-id="${added.east}"]`).waitFor();
  // The place is in the address: another tab opens the same view.
  await page.waitForURL(/[?&]at=19\.\d+,7[45]\.\d+,5\.\d+/);
  const other = await browser.context.newPage();
  await other.goto(page.url());
  await other.locator(`[data-testid="map-tree"][data-id="${added.east}"]`).waitFor({ timeout: 20_000 });
  await other.close();
  await page.locator(`[data-testid="map-tree"][data-id="${added.west}"]`).click();
  const panel = page.getByTestId('tree-panel');
  assert.equal(await panel.getAttribute('data-record-id'), String(added.west));
  await panel.getByTestId('tree-verdict').waitFor();
  assert.equal(await panel.getByTestId('tree-verdict').innerText(), 'Approved');
  const photo = panel.getByTestId('tree-photos').locator(':scope > li');
  assert.equal(await photo.count(), 1);
  assert.equal(await photo.getAttribute('data-status'), 'approved');
  await photo.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  assert.ok(await photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0), 'the photo loads under the console policy');
  assert.match(await photo.innerText(), /No flags|Position|Blurry|accurate/);
  assert.match(await panel.getByTestId('tree-history').innerText(), new RegExp(`${adminMobile} · approved`));
  await screenshot(page, 'campaign-03-tree');
  await panel.press('Escape');
  await panel.waitFor({ state: 'detached' });

  // In Hindi the map's texts follow.
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await page.getByRole('heading', { name: 'हर पेड़ का नक्शा' }).waitFor();
  await page.getByRole('button', { name: 'English' }).click();
});

test('each export downloads under the server\'s file name with the current filters', { skip }, async () => {
  await page.goto(`${server.baseUrl}/console/map?state_id=${maharashtra}`);
  await page.locator('[data-testid="map-status"][data-trees="2"]').waitFor({ timeout: 20_000 });
  const today = new Date().toISOString().slice(0, 10);
  for (const audience of ['full', 'public'] as const) {
    for (const format of ['csv', 'geojson', 'kml'] as const) {
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId(`export-${audience}-${format}`).click()]);
      const prefix = audience === 'full' ? 'arborvow-trees' : 'arborvow-public';
      assert.equal(download.suggestedFilename(), `${prefix}_state-${maharashtra}_${today}.${format}`);
      const body = fs.readFileSync((await download.path())!, 'utf8');
      if (format === 'csv') {
        const lines = body.trim().split(/\r\n/);
        assert.equal(lines.length, 3, 'a header and the two trees');
        assert.equal(/planter_id/.test(lines[0]!), audience === 'full');
      } else if (format === 'geojson') {
        const features = (JSON.parse(body) as { features: { geometry: { coordinates: number[] } }[] }).features;
        // Longitude first; these positions are already whole hundredths, so the public file's rounding keeps them.
        assert.deepEqual(features.map((f) => f.geometry.coordinates).sort(), [[74.5, 19.5], [75.5, 20]]);
      } else {
        assert.equal(body.match(/<Placemark/g)?.length, 2);
      }
    }
  }
  // Once the session has ended, a click says so instead of saving the refusal as the file.
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await inPage('POST', '/api/console/sign-out', {});
  await page.getByTestId('export-public-csv').click();
  await page.getByTestId('export-public-csv-message').filter({ hasText: 'Please sign in to the console first' }).waitFor();
  assert.equal(downloads, 0);
  assert.deepEqual(browser.pageErrors, []);
});

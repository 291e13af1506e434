// The dashboard in Chromium when the list cannot be had: trees kept on the device are shown under a
// band that says why the server's list is missing and since when the trees are kept, photos that
// cannot load leave a grey box and never a broken-image icon, and with nothing kept an offline
// browser reads "No Internet".
// Run: node --import tsx --test e2e/offline-dashboard.test.ts (ARBORVOW_WEB_DIR picks another web build).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { webBuildSkip, launchBrowser, screenshot, signInThroughLogin, startServer, type LaunchedBrowser, type StartedServer } from './harness';

const skip = webBuildSkip;

let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

/** Pictures the browser tried and could not draw: what it shows as a broken-image icon. */
const brokenPictures = () => page.evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src));

const clock = (at: Date) => `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;

async function openDashboard(): Promise<void> {
  await page.getByTestId('nav-item-Dashboard').click();
  await page.waitForURL('**/gallery');
}

test('kept trees are shown under a band with the reason and the time they were kept, and grey boxes for photos that cannot load', { skip }, async () => {
  const mobile = '9812300471';
  for (const days of [40, 2]) {
    await server.seedRecord({ mobile, createdAt: new Date(Date.now() - days * 86_400_000), description: `Planted ${days} days ago` });
  }
  await signInThroughLogin(page, server, mobile);
  const keptFrom = new Date();
  await openDashboard();
  await page.getByText('Planted 2 days ago').waitFor({ timeout: 15_000 });
  const keptUntil = new Date();
  assert.equal(await page.getByTestId('kept-list-band').count(), 0, 'the server answered: no band');

  // The server's gateway is away, and so is every photo.
  await page.route('**/api/images', (route) => route.fulfill({ status: 502, contentType: 'application/json', body: '{}' }));
  await page.route('**/photos/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const band = page.getByTestId('kept-list-band');
  await band.waitFor({ timeout: 15_000 });
  assert.equal(await band.getByText('No Internet', { exact: true }).count(), 1);
  const saved = (await band.getByText(/^Saved on this phone at /).textContent()) ?? '';
  assert.ok([keptFrom, keptUntil].map((at) => `Saved on this phone at ${clock(at)}`).includes(saved), saved);
  await page.getByText('Planted 40 days ago').waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(await brokenPictures(), [], 'no broken-image icons');
  await screenshot(page, 'offline-dashboard-01-kept-502');

  // The server away without an answer, the browser online: the error text, not "No Internet".
  await page.unroute('**/api/images');
  await page.route('**/api/images', (route) => route.abort('connectionrefused'));
  await page.reload();
  await band.waitFor({ timeout: 15_000 });
  assert.equal(await band.getByText('SOMETHING WENT WRONG', { exact: true }).count(), 1);
  await page.waitForLoadState('networkidle');
  assert.deepEqual(await brokenPictures(), []);
  assert.deepEqual(browser.pageErrors, []);
  await page.unrouteAll();
});

test('with nothing kept: no answer online is the error text, and offline "No Internet"', { skip }, async () => {
  await signInThroughLogin(page, server, '9812300472');
  // The server away while the browser is online: nothing is kept, and the page's code is loaded.
  await page.route('**/api/images', (route) => route.abort('connectionrefused'));
  await openDashboard();
  await page.getByText('SOMETHING WENT WRONG', { exact: true }).waitFor({ timeout: 15_000 });
  await page.unrouteAll();
  await page.getByTestId('nav-item-home').click();
  await page.waitForURL('**/home');
  await browser.context.setOffline(true);
  try {
    await openDashboard();
    await page.getByText('No Internet', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('SOMETHING WENT WRONG', { exact: true }).count(), 0);
    await screenshot(page, 'offline-dashboard-02-nothing-kept');
  } finally {
    await browser.context.setOffline(false);
  }
});

// The web app offline, in Chromium against the real server: installable, it starts without
// network at /gallery and at /upload from its service worker, shows the kept trees with their
// photos, records a tree offline and sends it once online; a new build that arrives while a form
// is half filled waits with "A new version is ready" and the form stays, while another tab on the
// earlier build still gets that build's chunks after the server has dropped them; log-out drops the photos.
// The server serves a copy of the web build, so that the flow can put a newer build in its place.
// Run: node --import tsx --test e2e/web-offline.test.ts (ARBORVOW_WEB_DIR picks another web build).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  chooseInDropDown,
  hasWebBuild,
  keepPhoto,
  launchBrowser,
  screenshot,
  signInThroughLogin,
  startServer,
  webDir,
  type LaunchedBrowser,
  type StartedServer,
} from './harness';

const mobile = '9812300789';
const skip = !hasWebBuild() && 'no web build';
const day = 86_400_000;
const saved = 'Saved on this phone. It will be sent when you are online.';

let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;
let sessionKey: string;
let origin: string;
let servedDir: string;

const step = (label: string) => screenshot(page, `web-offline-${label}`);

async function treesOnServer(): Promise<{ description: string }[]> {
  const answer = await browser.context.request.get(`${server.baseUrl}/api/images?session_key=${sessionKey}`);
  return ((await answer.json()) as { data: { description: string }[] }).data;
}

/** Every picture in the grid has loaded (a broken one has no width). */
async function gridPhotosShown(count: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const images = [...document.querySelectorAll('[data-testid^="grid-image-"] img')] as HTMLImageElement[];
      return images.length >= n && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    count,
    { timeout: 15_000 },
  );
}

async function cardPhotoShown(): Promise<void> {
  await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-testid="tree-card-photo"] img') as HTMLImageElement | null;
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 15_000 },
  );
}

async function showGrid(): Promise<void> {
  await page.getByText('Grid View', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('Grid View', { exact: true }).click();
}

/** Opens a tree's card from the grid, waits for its photo and closes it again. */
async function lookAtCard(index: number): Promise<void> {
  await page.getByTestId(`grid-photo-${index}`).click();
  await cardPhotoShown();
  await page.getByTestId('card-backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('tree-card').waitFor({ state: 'detached' });
}

/** URLs of photos that any cache of the page's origin holds. */
function keptPhotoUrls(): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) if (new URL(request.url).pathname.startsWith('/photos/')) urls.push(request.url);
    }
    return urls;
  });
}

async function takePhoto(): Promise<void> {
  // An emulated position keeps the time it was set, and the app takes no fix older than a minute.
  await browser.context.setGeolocation({ latitude: 28.6, longitude: 77.2 });
  await page.getByTestId('click-image').click();
  await page.getByTestId('shutter').waitFor();
  await page.getByTestId('camera-starting').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('shutter').click();
  await keepPhoto(page);
  await page.getByTestId('photograph-card').waitFor({ timeout: 15_000 });
}

before(async () => {
  if (skip) return;
  // A copy of the build: the flow later puts a newer one in its place.
  servedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-web-'));
  fs.cpSync(webDir, servedDir, { recursive: true });
  server = await startServer({ env: { ARBORVOW_WEB_DIR: servedDir } });
  origin = new URL(server.publicUrl).origin;
  browser = await launchBrowser({ installed: true });
  page = browser.page;
  sessionKey = (await signInThroughLogin(page, server, mobile)).session_key;
  // The profile, so that the plant-a-tree tab shows the planting form.
  await page.getByTestId('nav-item-Plant a tree').click();
  await page.getByPlaceholder('Enter Name').fill('Asha');
  await chooseInDropDown(page, 'category-dropdown', 'Citizen');
  await page.getByTestId('next').click();
  await page.getByTestId('click-image').waitFor();
  await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 40 * day), description: 'Old neem' });
  await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 2 * day), description: 'Young neem' });
});
after(async () => {
  await browser?.close();
  await server?.stop();
  if (servedDir) fs.rmSync(servedDir, { recursive: true, force: true });
});

test('installable: a manifest with its icons and a worker that controls the page, no installability errors; the site\'s storage asked to be kept', { skip }, async () => {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  const cdp = await browser.context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  assert.deepEqual(installabilityErrors, []);
  const manifest = (await (await browser.context.request.get(`${origin}/manifest.webmanifest`)).json()) as {
    display: string;
    start_url: string;
    theme_color: string;
    icons: { sizes: string }[];
  };
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.ok(manifest.theme_color);
  for (const size of ['192x192', '512x512']) assert.ok(manifest.icons.some((icon) => icon.sizes === size), `an icon of ${size}`);
  await cdp.detach();

  // The app asks the browser to keep the site's storage (headless Chromium does not grant it: no engagement).
  await browser.context.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    storage.persist = () => {
      Object.assign(window, { persistAsked: true });
      return persist();
    };
  });
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { persistAsked?: boolean }).persistAsked === true, undefined, { timeout: 20_000 });
});

test('offline, the app starts at /gallery and /upload with the kept trees and their photos, and a tree recorded there is sent once online', { skip }, async () => {
  // Online once: a photo taken fetches the lists the form chooses from (kept for later); the grid's
  // small copies and one card photo are seen, so they are kept.
  await page.getByTestId('nav-item-Plant a tree').click();
  await takePhoto();
  await page.goto(`${origin}/gallery`);
  await showGrid();
  await gridPhotosShown(2);
  await lookAtCard(0);
  await step('01-online');

  // Without the browser's own cache (which would keep the photos and chunks for a while anyway), all that shows offline comes from the worker.
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await browser.context.setOffline(true);
  await page.goto(`${origin}/gallery`);
  await showGrid();
  await gridPhotosShown(2);
  for (const occasion of ['Old neem', 'Young neem']) await page.getByText(occasion, { exact: true }).waitFor();
  // Above the kept trees: why they are not the server's own, and when they were kept.
  await page.getByText('No Internet', { exact: true }).first().waitFor({ timeout: 10_000 });
  await page.getByText(/^Saved on this phone at /).first().waitFor();
  await lookAtCard(0);
  await step('02-offline-gallery');
  // The list shown is kept in IndexedDB, none of it in local storage.
  assert.deepEqual(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('answer:'))), []);
  // The worker answers no API request itself: offline they fail, and no cache holds one.
  assert.equal(await page.evaluate(() => fetch('/api/state').then(() => 'answered', () => 'no answer')), 'no answer');
  assert.deepEqual(
    await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) if (new URL(r.url).pathname.startsWith('/api/')) urls.push(r.url);
      return urls;
    }),
    [],
  );

  await page.goto(`${origin}/upload`);
  await page.getByTestId('click-image').waitFor({ timeout: 20_000 });
  await takePhoto();
  await chooseInDropDown(page, 'tree-type-dropdown', 'Neem');
  await chooseInDropDown(page, 'state-dropdown', 'Kerala');
  await page.getByPlaceholder('Occasion').fill('Planted offline');
  await page.getByTestId('submit').click();
  await page.getByText(saved).waitFor({ timeout: 15_000 });
  await page.waitForURL('**/gallery', { timeout: 10_000 });
  await page.getByText('Waiting to upload', { exact: true }).first().waitFor();
  await step('03-offline-planted');
  assert.equal((await treesOnServer()).filter((t) => t.description === 'Planted offline').length, 0);

  await browser.context.setOffline(false);
  await page.getByTestId('waiting-trees').waitFor({ state: 'detached', timeout: 30_000 });
  assert.equal((await treesOnServer()).filter((t) => t.description === 'Planted offline').length, 1);
  await step('04-sent');
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);
});

test('a new build that arrives while a form is half filled waits with "A new version is ready"; the form stays; a tab on the earlier build keeps its chunks until it closes', { skip }, async () => {
  await page.goto(`${origin}/upload`);
  await page.getByTestId('click-image').waitFor({ timeout: 20_000 });
  await takePhoto();
  await page.getByPlaceholder('Occasion').fill('Half done');
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));

  // Another tab runs the same build.
  const otherTab = await browser.context.newPage();
  await otherTab.goto(`${origin}/gallery`);
  await otherTab.getByText('Grid View', { exact: true }).waitFor({ timeout: 20_000 });

  // The newer build: its page differs, so the worker's file list names another revision of it, and one
  // chunk of the running build is gone from the server and from the list (as a chunk renamed by its new hash).
  const indexFile = path.join(servedDir, 'index.html');
  fs.writeFileSync(indexFile, fs.readFileSync(indexFile, 'utf8').replace('</head>', '<meta name="build" content="next" />\n</head>'));
  const workerFile = path.join(servedDir, 'sw.js');
  let worker = fs.readFileSync(workerFile, 'utf8');
  const indexEntry = /\{"revision":"([0-9a-f]+)","url":"index.html"\}/.exec(worker);
  assert.ok(indexEntry, "the worker's file list names the page with its revision");
  worker = worker.replace(indexEntry[0], indexEntry[0].replace(indexEntry[1]!, 'f'.repeat(32)));
  const chunkEntry = /,?\{"revision":null,"url":"(_expo\/static\/js\/web\/photo-exif-[0-9a-f]+\.js)"\}/.exec(worker);
  assert.ok(chunkEntry, 'the file list names the photo metadata chunk');
  const oldChunk = `${origin}/${chunkEntry[1]}`;
  fs.writeFileSync(workerFile, worker.replace(chunkEntry[0], ''));
  fs.rmSync(path.join(servedDir, chunkEntry[1]!));

  // The app looks for a new build when the network comes back (and every hour, and when shown).
  await browser.context.setOffline(true);
  await browser.context.setOffline(false);
  await page.getByText('A new version is ready', { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2000);
  await step('05-update-ready');
  assert.equal(await page.getByPlaceholder('Occasion').inputValue(), 'Half done');
  assert.equal(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument), true, 'the page did not reload');

  // "Reload" asks first, as the form holds a change; keeping the form keeps it.
  await page.getByTestId('update-reload').click();
  await page.getByText('Reloading clears the form you have started. Reload now?').waitFor();
  await page.getByText('Keep the form', { exact: true }).click();
  assert.equal(await page.getByPlaceholder('Occasion').inputValue(), 'Half done');

  await page.getByTestId('update-reload').click();
  await page.getByTestId('dialog-choice-reload').click();
  await page.waitForFunction(() => !(window as unknown as { sameDocument?: boolean }).sameDocument, undefined, { timeout: 20_000 });
  await page.getByTestId('click-image').waitFor({ timeout: 20_000 });
  assert.equal(await page.locator('meta[name="build"]').getAttribute('content'), 'next', 'the newer build runs');
  await page.getByText('A new version is ready', { exact: true }).waitFor({ state: 'detached' });
  await step('06-reloaded');

  // The other tab, still on the earlier build, did not reload, and still gets the chunk the server no longer has.
  assert.equal(await otherTab.locator('meta[name="build"]').count(), 0);
  const chunk = await otherTab.evaluate(async (url) => {
    const answer = await fetch(url);
    return { status: answer.status, type: answer.headers.get('content-type') ?? '' };
  }, oldChunk);
  assert.equal(chunk.status, 200);
  assert.match(chunk.type, /javascript/);
  // Once no page runs that build, its files go.
  await otherTab.close();
  await page.reload();
  await page.getByTestId('click-image').waitFor({ timeout: 20_000 });
  await page.waitForFunction(async (url) => (await caches.match(url)) === undefined, oldChunk, { timeout: 10_000 });
});

test('after log-out the kept photos are gone', { skip }, async () => {
  assert.notDeepEqual(await keptPhotoUrls(), [], 'photos were kept while signed in');
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-log-out').click();
  await page.waitForURL('**/login', { timeout: 10_000 });
  await page.waitForFunction(async () => {
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) if (new URL(request.url).pathname.startsWith('/photos/')) return false;
    }
    return true;
  }, undefined, { timeout: 10_000 });
  assert.deepEqual(await keptPhotoUrls(), []);
  await step('07-logged-out');
});

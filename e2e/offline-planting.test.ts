// Planting without network in Chromium against the real server: trees recorded offline wait on
// the device (IndexedDB) with a "Waiting to upload" mark, survive a reload, and reach the server
// exactly once when the browser is online again; a server that fails twice, and an answer lost
// after the server stored the tree, still end with one record each.
// Run: node --import tsx --test e2e/offline-planting.test.ts (ARBORVOW_WEB_DIR picks another web build).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request, Route } from 'playwright-core';
import { webBuildSkip, launchBrowser, screenshot, startServer, type LaunchedBrowser, type StartedServer, keepPhoto, chooseInDropDown, signInThroughLogin } from './harness';

const mobile = '9812300456';
const skip = webBuildSkip;
const saved = 'Saved on this phone. It will be sent when you are online.';

let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;
let sessionKey: string;

const step = (label: string) => screenshot(page, `offline-${label}`);
const apiUrl = (path: string) => `${server.baseUrl}/api${path}`;
const createImage = '**/api/create-image';

/** The profile form of a new user, sent while online; the tab then shows "Click Image". */
async function completeProfile(): Promise<void> {
  await page.getByTestId('nav-item-Plant a tree').click();
  await page.waitForURL('**/upload');
  await page.getByPlaceholder('Enter Name').fill('Meena');
  await chooseInDropDown(page, 'category-dropdown', 'Citizen');
  await page.getByTestId('next').click();
  await page.getByTestId('click-image').waitFor();
}

async function takePhoto(): Promise<void> {
  await page.getByTestId('click-image').click();
  await page.getByTestId('shutter').waitFor();
  await page.getByTestId('camera-starting').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('shutter').click();
  await keepPhoto(page);
  await page.getByTestId('photograph-card').waitFor({ timeout: 15_000 });
}

/** From the plant-a-tree tab's start: photo, tree type, state, occasion, "Submit"; ends on the dashboard. */
async function plant(occasion: string, expectedDialog: string, photoTaken = false): Promise<void> {
  if (!photoTaken) await takePhoto();
  await chooseInDropDown(page, 'tree-type-dropdown', 'Neem');
  await chooseInDropDown(page, 'state-dropdown', 'Kerala');
  await page.getByPlaceholder('Occasion').fill(occasion);
  await page.getByTestId('submit').click();
  await page.getByText(expectedDialog).waitFor({ timeout: 15_000 });
  await page.waitForURL('**/gallery', { timeout: 10_000 });
}

async function openPlantTab(): Promise<void> {
  await page.getByTestId('nav-item-Plant a tree').click();
  await page.getByTestId('click-image').waitFor({ timeout: 10_000 });
}

async function treesOnServer(): Promise<{ description: string }[]> {
  const answer = await browser.context.request.get(apiUrl(`/images?session_key=${sessionKey}`));
  return ((await answer.json()) as { data: { description: string }[] }).data;
}

const countOnServer = async (occasion: string) => (await treesOnServer()).filter((t) => t.description === occasion).length;
const waitingMarks = () => page.getByText('Waiting to upload', { exact: true });

/** The record id a create request carries. */
const recordIdOf = (request: Request): string => {
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  return /name="client_record_id"\r\n\r\n([^\r]+)/.exec(body)?.[1] ?? '';
};

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
  sessionKey = (await signInThroughLogin(page, server, mobile)).session_key;
  await completeProfile();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('two trees planted offline wait, survive a reload, and reach the server once each when online', { skip }, async () => {
  // Online once: the states and tree types are fetched and kept for later.
  await takePhoto();
  await browser.context.setOffline(true);
  await plant('Offline one', saved, true);
  await openPlantTab();
  await plant('Offline two', saved);
  await waitingMarks().nth(1).waitFor();
  assert.equal(await waitingMarks().count(), 2);
  assert.equal(await page.getByTestId('waiting-count').textContent(), '2 trees waiting to upload');
  await step('01-waiting');

  // From here on the pages have no Web Locks, as over plain HTTP on a LAN address: the outbox's own
  // hold on each record must keep two tabs from sending one tree twice.
  await browser.context.addInitScript({ content: `Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });` });
  // Back online for the page itself, but every send is cut off: a reload shows them still there.
  await page.route(createImage, (route) => route.abort('internetdisconnected'));
  await browser.context.setOffline(false);
  await page.reload();
  await page.getByText('Grid View', { exact: true }).waitFor({ timeout: 15_000 });
  await waitingMarks().nth(1).waitFor({ timeout: 10_000 });
  assert.equal(await waitingMarks().count(), 2);
  assert.equal(await countOnServer('Offline one'), 0);
  await step('02-after-reload');

  // A second tab of the app, on the dashboard too (its sends cut off as well): both hear the network come back.
  const secondTab = await browser.context.newPage();
  await secondTab.route(createImage, (route) => route.abort('internetdisconnected'));
  await secondTab.goto(page.url());
  await secondTab.getByText('Waiting to upload', { exact: true }).nth(1).waitFor({ timeout: 15_000 });
  await browser.context.setOffline(true);
  await page.unroute(createImage);
  await secondTab.unroute(createImage);
  const sent: string[] = [];
  await browser.context.route(createImage, async (route) => {
    sent.push(recordIdOf(route.request()));
    await route.continue();
  });

  // The network comes back: both go, the marks go, each is stored once and sent once.
  await browser.context.setOffline(false);
  await page.getByTestId('waiting-trees').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByText('Offline two').first().waitFor({ timeout: 10_000 });
  assert.equal(await countOnServer('Offline one'), 1);
  assert.equal(await countOnServer('Offline two'), 1);
  await page.waitForTimeout(2000);
  assert.equal(sent.length, 2, `one request per tree, from either tab: ${sent.join(', ')}`);
  assert.equal(new Set(sent).size, 2, `two trees: ${sent.join(", ")}`);
  await browser.context.unroute(createImage);
  await secondTab.close();
  await step('03-sent');
  assert.deepEqual(browser.pageErrors, []);
});

test('a server that answers 500 twice, then stores the tree, ends with one record', { skip }, async () => {
  const seen: string[] = [];
  await page.route(createImage, async (route: Route) => {
    seen.push(recordIdOf(route.request()));
    if (seen.length <= 2) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    else await route.continue();
  });
  await openPlantTab();
  await plant('Stubborn server', saved);
  await waitingMarks().first().waitFor();
  await page.getByTestId('send-now').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="send-now"][aria-disabled="true"]') === null);
  await waitingMarks().first().waitFor();
  assert.equal(seen.length, 2);
  await page.getByTestId('send-now').click();
  await page.getByTestId('waiting-trees').waitFor({ state: 'detached', timeout: 15_000 });
  await page.unroute(createImage);
  assert.equal(seen.length, 3);
  assert.equal(new Set(seen).size, 1, 'every try carries the same record id');
  assert.match(seen[0]!, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  assert.equal(await countOnServer('Stubborn server'), 1);
});

test('an answer lost after the server stored the tree: the retry makes no second record', { skip }, async () => {
  let cut = false;
  await page.route(createImage, async (route: Route) => {
    if (cut) return route.continue();
    cut = true;
    // The server receives and stores the tree; the browser never hears back.
    const answer = await route.fetch();
    assert.equal(answer.status(), 200);
    await route.abort('connectionreset');
  });
  await openPlantTab();
  await plant('Lost answer', saved);
  await waitingMarks().first().waitFor();
  assert.equal(await countOnServer('Lost answer'), 1, 'stored the first time');
  await page.getByTestId('send-now').click();
  await page.getByTestId('waiting-trees').waitFor({ state: 'detached', timeout: 15_000 });
  await page.unroute(createImage);
  assert.equal(await countOnServer('Lost answer'), 1, 'and not again');
  await step('04-lost-answer');
  assert.deepEqual(browser.pageErrors, []);
});

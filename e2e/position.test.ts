// The position watch in Chromium against the real server. With a position only 80 m good, the
// panel shows "±80 m" while it waits and, after 20 s, offers that position next to "Keep
// waiting"; taken, it is sent as forced. With a position 5 m good the camera opens at once. The
// server lists the accuracy and the flag that were sent with each tree.
// Run: node --import tsx --test e2e/position.test.ts (ARBORVOW_WEB_DIR picks another web build).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { webBuildSkip, launchBrowser, screenshot, startServer, type LaunchedBrowser, type StartedServer, keepPhoto, chooseInDropDown, shiftPageClock, signInThroughLogin } from './harness';

const mobile = '9812300456';
const skip = webBuildSkip;
const here = { latitude: 28.6139, longitude: 77.209 };

let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;

const step = (label: string) => screenshot(page, `position-${label}`);

/** Photographs and sends a tree from the start view; the position must already be taken. */
async function photographAndSend(): Promise<void> {
  await page.getByTestId('shutter').waitFor({ timeout: 15_000 });
  await page.getByTestId('camera-starting').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('shutter').click();
  await keepPhoto(page);
  // Scaling, stamping and the blur check of the photo take seconds on a busy machine.
  await page.getByTestId('photograph-card').waitFor({ timeout: 30_000 });
  await chooseInDropDown(page, 'tree-type-dropdown', 'Neem');
  await chooseInDropDown(page, 'state-dropdown', 'Delhi');
  const created = page.waitForResponse((r) => r.url().endsWith('/api/create-image'));
  await page.getByTestId('submit').click();
  assert.equal((await created).status(), 200);
  await page.waitForURL('**/gallery', { timeout: 15_000 });
}

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('a rough position is shown and offered after 20 s; a good one is taken at once; the server keeps both', { skip }, async () => {
  const sessionKey = (await signInThroughLogin(page, server, mobile)).session_key;
  await page.getByTestId('nav-item-Plant a tree').click();
  await page.getByPlaceholder('Enter Name').fill('Asha');
  await chooseInDropDown(page, 'category-dropdown', 'Citizen');
  await page.getByTestId('next').click();

  await browser.context.setGeolocation({ ...here, accuracy: 80 });
  const pressed = Date.now();
  await page.getByTestId('click-image').click();
  await page.getByText('Finding your position… ±80 m').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('shutter').count(), 0, 'no camera before a position is taken');
  assert.equal(await page.getByTestId('position-use').count(), 0, 'nothing offered before 20 s');
  await step('01-finding');

  const use = page.getByText('Use this position (±80 m)');
  await use.waitFor({ timeout: 25_000 });
  assert.ok(Date.now() - pressed >= 19_000, 'offered only after about 20 s');
  await page.getByText('Keep waiting').waitFor();
  await step('02-offered');
  await use.click();
  await page.getByTestId('position-panel').waitFor({ state: 'detached' });
  await photographAndSend();

  // A fresh visit of the tab with a good position: the camera opens without a panel to answer.
  await browser.context.setGeolocation({ ...here, accuracy: 5 });
  await page.getByTestId('nav-item-Plant a tree').click();
  const second = Date.now();
  await page.getByTestId('click-image').click();
  await page.getByTestId('shutter').waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - second < 10_000);
  await photographAndSend();

  const listed = await browser.context.request.get(`${server.baseUrl}/api/images?session_key=${sessionKey}`);
  const trees = ((await listed.json()) as { data: Record<string, string | undefined>[] }).data;
  assert.deepEqual(
    trees.map((t) => [t.location_accuracy_m, t.location_forced, t.location_mocked]),
    [
      ['5', '0', undefined],
      ['80', '1', undefined],
    ],
    'newest first; a browser cannot tell a mock position',
  );
  assert.deepEqual(browser.pageErrors, []);
});

// Chromium's emulated position carries the machine's true time, as a GPS fix carries satellite
// time; the page's clock is set as the phone's owner set it.
const wrongClocks: [label: string, aheadMs: number, mobile: string][] = [
  ['10 minutes fast', 10 * 60_000, '9812300457'],
  ['3 hours slow', -3 * 3600_000, '9812300458'],
];
for (const [label, aheadMs, number] of wrongClocks) {
  test(`a phone whose clock is ${label} takes a live position and opens the camera`, { skip }, async () => {
    const phone = await launchBrowser();
    try {
      await shiftPageClock(phone.context, aheadMs);
      await signInThroughLogin(phone.page, server, number);
      const shifted = await phone.page.evaluate(() => Date.now());
      assert.ok(Math.abs(shifted - aheadMs - Date.now()) < 5000, 'the page runs on the shifted clock');
      await phone.page.getByTestId('nav-item-Plant a tree').click();
      await phone.page.getByPlaceholder('Enter Name').fill('Asha');
      await chooseInDropDown(phone.page, 'category-dropdown', 'Citizen');
      await phone.page.getByTestId('next').click();

      await phone.context.setGeolocation({ ...here, accuracy: 5 });
      await phone.page.getByTestId('click-image').click();
      await phone.page.getByTestId('position-panel').waitFor({ timeout: 10_000 });
      // The receiver's next fix, a few seconds on: its time moved on as the watch's did.
      await phone.page.waitForTimeout(3000);
      await phone.context.setGeolocation({ ...here, accuracy: 4 });
      await phone.page.getByTestId('shutter').waitFor({ timeout: 10_000 });
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });
}

// Planting a tree in Chromium against the real server, with the fake camera and the position
// 28.6, 77.2: a new user signs in, completes the profile, takes the picture, walks on and
// retakes without a new picture (the photo stays, the position is the new one), chooses tree
// type and state, types the occasion and submits; the dashboard lists the tree, the server holds
// the photo as a JPEG of at most 1600 px on its long side with the position that was sent, and
// the tab, opened again, starts afresh without the profile form.
// Run: node --import tsx --test e2e/planting.test.ts (ARBORVOW_WEB_DIR picks another web build).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { webBuildSkip, launchBrowser, screenshot, startServer, type LaunchedBrowser, type StartedServer, keepPhoto, chooseInDropDown, signInThroughLogin, jpegSize } from './harness';

const mobile = '9812300123';
const name = 'Ravi';
const occasion = 'First monsoon';
/** Where the user stands when they press "Retake". */
const movedTo = { latitude: 28.6129, longitude: 77.2295 };
const skip = webBuildSkip;
/** The server's default upload limit (ARBORVOW_MAX_UPLOAD_BYTES). */
const uploadLimitBytes = 10 * 1024 * 1024;

interface TreeRecord {
  id: string;
  image_path: string;
  plant_name: string;
  description: string;
  latitude: string;
  longitude: string;
  state_name: string | null;
}

let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;

const step = (label: string) => screenshot(page, `planting-${label}`);
const apiUrl = (path: string) => `${server.baseUrl}/api${path}`;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('a new user completes the profile, photographs a tree and finds it on the dashboard', { skip }, async () => {
  const signedIn = await signInThroughLogin(page, server, mobile);
  assert.equal(signedIn.cat_id, '0', 'a new user has no category yet');
  const sessionKey = signedIn.session_key;

  // The profile form stands in for the planting content until it is sent.
  await page.getByTestId('nav-item-Plant a tree').click();
  await page.waitForURL('**/upload');
  await page.getByPlaceholder('Enter Name').fill(name);
  const categories = (await (await browser.context.request.get(apiUrl('/category'))).json()) as {
    data: { name: string; is_additional_info: number; sub_category: unknown[] | null }[];
  };
  const plain = categories.data.find((c) => c.is_additional_info !== 1 && (c.sub_category ?? []).length === 0);
  assert.ok(plain, 'a category without sub-categories or additional info');
  await chooseInDropDown(page, 'category-dropdown', plain.name);
  await step('01-profile');
  await page.getByTestId('next').click();
  await page.getByTestId('click-image').waitFor();
  assert.equal(await page.getByTestId('app-bar-subtitle').textContent(), 'Upload Image');
  await step('02-start');

  // Position first, then the camera page over the tab, without the bottom bar.
  await page.getByTestId('click-image').click();
  await page.getByTestId('shutter').waitFor();
  await page.getByTestId('camera-starting').waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await page.getByTestId('nav-item-Dashboard').count(), 0, 'no bottom bar while the camera is open');
  // The back camera's preview shows the scene as the photo will hold it: not mirrored.
  assert.equal(await page.locator('[data-testid="take-picture-screen"] video').evaluate((v) => getComputedStyle(v).transform), 'none');
  await step('03-camera');
  await page.getByTestId('shutter').click();
  await keepPhoto(page);

  await page.getByTestId('photograph-card').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('card-latitude').textContent(), 'Lat: 28.6');
  assert.equal(await page.getByTestId('card-longitude').textContent(), 'Long: 77.2');
  assert.match((await page.getByTestId('card-date').textContent()) ?? '', /^\d{1,2}-\d{1,2}-\d{4} \d{1,2}:\d{1,2}-\d{1,2}$/);
  assert.equal(await page.getByTestId('app-bar-subtitle').textContent(), 'Image Preview');
  assert.equal(await page.getByTestId('nav-item-Dashboard').count(), 1, 'the bottom bar is back');

  // A few steps on, "Retake" fixes the position anew, not from the browser's cache; backing out
  // of the camera keeps the photo.
  const photoShown = await page.getByTestId('photograph').locator('img').getAttribute('src');
  await browser.context.setGeolocation(movedTo);
  await page.getByTestId('retake').click();
  await page.getByTestId('camera-back').click();
  await page.getByTestId('camera-back').waitFor({ state: 'detached' });
  await page.getByText(`Lat: ${movedTo.latitude}`).waitFor();
  assert.equal(await page.getByTestId('card-longitude').textContent(), `Long: ${movedTo.longitude}`);
  assert.equal(await page.getByTestId('photograph').locator('img').getAttribute('src'), photoShown);

  await chooseInDropDown(page, 'tree-type-dropdown', 'Neem');
  await chooseInDropDown(page, 'state-dropdown', 'Kerala');
  await page.getByPlaceholder('Occasion').fill(occasion);
  await step('04-form');

  const created = page.waitForResponse((r) => r.url().endsWith('/api/create-image'));
  await page.getByTestId('submit').click();
  assert.equal((await created).status(), 200);
  await page.getByText('Thanks for contributing').waitFor();
  await step('05-thanks');

  await page.waitForURL('**/gallery', { timeout: 5000 });
  // The marked tab is drawn in black, the others in white (the web build writes no aria-selected).
  const iconColour = (label: string) =>
    page.getByTestId(`nav-item-${label}`).evaluate((item) => getComputedStyle(item.firstElementChild!).color);
  assert.equal(await iconColour('Dashboard'), 'rgb(0, 0, 0)');
  assert.equal(await iconColour('Plant a tree'), 'rgb(255, 255, 255)');
  await page.getByText(occasion).first().waitFor({ timeout: 15_000 });
  await step('06-dashboard');

  // The tab, opened again, starts afresh; the profile is complete now, so no form.
  await page.getByTestId('nav-item-Plant a tree').click();
  await page.getByTestId('click-image').waitFor();
  assert.equal(await page.getByPlaceholder('Enter Name').count(), 0);
  assert.equal(await page.getByTestId('app-bar-subtitle').textContent(), 'Upload Image');

  // What the server keeps: one record with the position sent, and a small JPEG.
  const list = await browser.context.request.get(apiUrl(`/images?session_key=${sessionKey}`));
  const records = ((await list.json()) as { data: TreeRecord[] }).data;
  assert.equal(records.length, 1);
  const [record] = records;
  assert.equal(record!.latitude, String(movedTo.latitude));
  assert.equal(record!.longitude, String(movedTo.longitude));
  assert.equal(record!.description, occasion);
  assert.equal(record!.state_name, 'Kerala');

  const photo = await browser.context.request.get(record!.image_path);
  assert.equal(photo.status(), 200);
  const bytes = await photo.body();
  assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'the stored photo is a JPEG');
  assert.ok(bytes.length < uploadLimitBytes, `${bytes.length} bytes is under the limit`);
  const size = jpegSize(bytes);
  assert.ok(Math.max(size.width, size.height) <= 1600, `${size.width}×${size.height} has a long side of at most 1600`);
  console.log(`stored photo: ${size.width}×${size.height} JPEG, ${bytes.length} bytes`);

  assert.deepEqual(browser.pageErrors, []);
});

// The renewal loop in Chromium against the real server: the dashboard's "N trees are ready for a new photo"
// line leads to them, the renewal screen says how far and which way the tree is and follows the position,
// and "The tree did not survive" marks the tree on the dashboard with no credit.
// Run: npm run web:export && node --import tsx --test e2e/renewal-loop.test.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { APIRequestContext, Page } from 'playwright-core';
import { webBuildSkip, launchBrowser, screenshot, signInThroughLogin, startServer, type LaunchedBrowser, type StartedServer } from './harness';

const mobile = '9812300088';
/**
 * Handed to each test, and checked in the first hook too, which returns before it starts anything.
 * The server and browser are then still undefined, hence the optional calls in the closing hook.
 */
const skip = webBuildSkip;
const day = 86_400_000;

/**
 * Credit and coordinates are typed as strings: the distance test converts the coordinates with
 * Number, and the last test compares the credit as the text "0.00".
 */
interface TreeRecord {
  id: string;
  description: string;
  plant_name: string;
  tree_state: string;
  co2_credit: string;
  first_latitude: string;
  first_longitude: string;
}

let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;
let api: APIRequestContext;
let sessionKey: string;

const apiUrl = (path: string) => `${server.baseUrl}/api${path}`;

/**
 * The order of this list matters. The tests use a tree's position in it as the suffix of grid test
 * ids such as update-progress-0, so the grid must show the trees in the same order.
 */
async function treesOnServer(): Promise<TreeRecord[]> {
  const answer = await api.get(apiUrl(`/images?session_key=${sessionKey}`));
  return ((await answer.json()) as { data: TreeRecord[] }).data;
}

async function openDashboard(): Promise<void> {
  await page.getByTestId('nav-item-Dashboard').click();
  await page.waitForURL('**/gallery');
  await page.getByText('Grid View', { exact: true }).waitFor({ timeout: 15_000 });
}

before(async () => {
  if (skip) return;
  server = await startServer();
  // Two trees old enough for a new photo, one too young.
  await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 45 * day), description: 'By the well' });
  await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 40 * day), description: 'School gate' });
  await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 3 * day), description: 'New one' });
  browser = await launchBrowser();
  page = browser.page;
  // The request object of the browser context shares its cookies with the page.
  api = browser.context.request;
  sessionKey = (await signInThroughLogin(page, server, mobile)).session_key;
  const categories = (await (await api.get(apiUrl('/category'))).json()) as { data: { id: number; is_additional_info: number; sub_category: unknown[] | null }[] };
  // A category with no additional info and no sub-categories, so that sub_cat_id and
  // others_category can be sent empty below.
  const plain = categories.data.find((c) => c.is_additional_info !== 1 && (c.sub_category ?? []).length === 0)!;
  const updated = await api.post(apiUrl('/update-other-info'), {
    multipart: { email: '', name: 'Asha', cat_id: String(plain.id), sub_cat_id: '', others_category: '', state_id: '1', session_key: sessionKey },
  });
  assert.equal(updated.status(), 200, await updated.text());
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('the dashboard says why the figures changed and how many trees are ready, and takes the grid to them', { skip }, async () => {
  await page.goto(`${new URL(server.publicUrl).origin}/home`);
  await openDashboard();
  assert.equal(
    await page.getByTestId('figures-changed').textContent(),
    'Carbon figures now follow how trees really grow: young trees store little.',
  );
  const ready = page.getByTestId('ready-for-photo');
  assert.equal(await ready.textContent(), '2 trees are ready for a new photo');
  // Leaving the grid first gives the click on the ready line something to prove: the update button
  // waited for below has to come from the switch back.
  await page.getByText('List View', { exact: true }).click();
  await ready.click();
  // The grid, with the first tree that is due in view.
  const trees = await treesOnServer();
  const first = trees.findIndex((t) => t.description === 'School gate');
  await page.getByTestId(`update-progress-${first}`).waitFor();
  assert.ok(await page.getByTestId(`update-progress-${first}`).isVisible());
  await screenshot(page, 'renewal-loop-01-ready');
});

test('the renewal screen: how far and which way the tree is, as the position moves', { skip }, async () => {
  const trees = await treesOnServer();
  const index = trees.findIndex((t) => t.description === 'School gate');
  const tree = trees[index]!;
  // 0.0009° south and 0.001° west of the tree: about 140 m.
  const [lat, lng] = [Number(tree.first_latitude), Number(tree.first_longitude)];
  // 0.0009° of latitude is about 100 m. A degree of longitude shrinks with the cosine of the
  // latitude, so 0.001° is about 98 m where that cosine is near 0.88, and √(100² + 98²) ≈ 140. The
  // expected text therefore depends on the latitude of the seeded tree.
  await browser.context.setGeolocation({ latitude: lat - 0.0009, longitude: lng - 0.001, accuracy: 5 });
  await page.getByTestId(`update-progress-${index}`).click();
  // The plant name is compared unencoded, while a URL's pathname is percent-encoded, so this
  // matches only for names that need no encoding, without spaces for instance.
  await page.waitForURL((url) => url.pathname === `/updateImage/${tree.id}/${tree.plant_name}`);
  const line = page.getByTestId('tree-direction');
  await line.waitFor({ timeout: 15_000 });
  assert.equal(await line.textContent(), 'You are 140 m south-west of this tree');
  await screenshot(page, 'renewal-loop-02-distance');

  // About 5.5 m north of the tree. Nothing is clicked or reloaded in between, so the new text can
  // only come from the screen following the position.
  await browser.context.setGeolocation({ latitude: lat + 0.00005, longitude: lng, accuracy: 5 });
  await page.getByText('You are at this tree').waitFor({ timeout: 15_000 });
});

test('"The tree did not survive": asked once, then the tree shows "Did not survive" with no credit', { skip }, async () => {
  // There is no navigation here: the test starts on the renewal screen that the previous one left
  // open for this tree, so it can't run on its own.
  const trees = await treesOnServer();
  const tree = trees.find((t) => t.description === 'School gate')!;
  await page.getByTestId('tree-died').click();
  await page.getByTestId('dialog-choice-report').click();
  await page.waitForURL('**/gallery', { timeout: 15_000 });
  await page.getByText('Grid View', { exact: true }).waitFor({ timeout: 15_000 });

  // Inside this test the name hides the imported hook. The tree is found again by its id, so its
  // index is right even if the report changed the order.
  const after = await treesOnServer();
  const index = after.findIndex((t) => t.id === tree.id);
  assert.deepEqual([after[index]!.tree_state, after[index]!.co2_credit], ['dead', '0.00']);
  await page.getByTestId(`tree-died-${index}`).getByText('Did not survive').waitFor({ timeout: 15_000 });
  // Down from two: the dead tree no longer counts, which leaves "By the well".
  assert.equal(await page.getByTestId('ready-for-photo').textContent(), '1 tree is ready for a new photo');
  // Shown once: the line about the new figures is gone on the next visit.
  assert.equal(await page.getByTestId('figures-changed').count(), 0);

  await page.getByTestId(`grid-photo-${index}`).click();
  assert.equal(await page.getByTestId('tree-card-died').textContent(), 'Did not survive');
  assert.equal(await page.getByTestId('tree-card-credit').textContent(), 'Carbon credit: 0.00 unit');
  assert.equal(await page.getByTestId('tree-card-estimated').textContent(), 'estimated · model 2');
  await screenshot(page, 'renewal-loop-03-died');
  // The browser is shared, so this last check also covers page errors collected during the earlier
  // tests.
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);
});

// The staff console in Chromium against the real server: an admin added from the shell signs in with the OTP,
// reviews ten photos by keyboard only (approve, reject with a reason, undo, select and approve in one go),
// and the planter's list then tells each tree's verdict.
// Run: npm run console:build && node --import tsx --test e2e/console.test.ts
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { hasWebBuild, launchBrowser, repoDir, screenshot, startServer, type LaunchedBrowser, type StartedServer } from './harness';

const staffMobile = '9812300055';
const demoMobile = '9000000001';
/**
 * Gives false when the build exists and otherwise the text, which node:test reports as the reason
 * for skipping.
 */
const skip = !fs.existsSync(path.join(repoDir, 'console', 'dist', 'index.html')) && 'no console build (npm run console:build)';

/** The verdicts given by keyboard, by tree. */
const verdicts = new Map<number, [string, string | null]>();
/**
 * Shared by the tests below, which depend on their order: the first signs the page in, the second
 * reviews and fills the verdicts, the third compares them with the planter's dashboard.
 */
let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;

before(async () => {
  // The skip option belongs to the tests and does not stop this hook, so it returns by itself
  // before starting a server.
  if (skip) return;
  server = await startServer();
  server.runScript('seed-demo.ts');
  // Three trees, one, two and three hours old, for a second planter whose list is later read
  // straight from the API.
  for (let i = 0; i < 3; i++) await server.seedRecord({ mobile: '9812300056', createdAt: new Date(Date.now() - (i + 1) * 3_600_000) });
  assert.match(server.runScript('staff.ts', ['add', staffMobile, 'admin']), /is now admin/);
  browser = await launchBrowser();
  page = browser.page;
  await page.setViewportSize({ width: 1280, height: 900 });
});
// The optional calls cover a setup that returned early or failed before the browser or server was
// assigned.
after(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * A locator is looked up afresh at each use, so this follows the item on screen as the review
 * moves on.
 */
const current = () => page.getByTestId('review-item');
const currentPhoto = async () => Number(await current().getAttribute('data-photo-id'));
/**
 * Verdicts are kept by record id, since that is the id in the planters' lists; the photo id serves
 * to tell when the shown item has changed.
 */
const currentRecord = async () => Number(await current().getAttribute('data-record-id'));

/** Presses keys and waits until another photo is shown. */
async function pressToNext(...keys: string[]): Promise<void> {
  // Read before the first key, because the keys change what is shown.
  const before = await currentPhoto();
  for (const key of keys) await page.keyboard.press(key);
  // The attribute is text, so the number is compared as a string. The wait also ends when no item
  // is shown, since undefined differs from the old id.
  await page.waitForFunction((id) => document.querySelector('[data-testid="review-item"]')?.getAttribute('data-photo-id') !== String(id), before);
}

test('staff sign in with the OTP at /console/; others are refused', { skip }, async () => {
  await page.goto(`${server.baseUrl}/console/`);
  await page.locator('input[name="mobile"]').fill('9812300099');
  await page.keyboard.press('Enter');
  await page.locator('input[name="otp"]').fill(await server.readOtp('9812300099'));
  await page.keyboard.press('Enter');
  await page.getByRole('alert').filter({ hasText: 'This number is not on the campaign staff.' }).waitFor();

  // Loading the console again starts a new sign-in after the refusal.
  await page.goto(`${server.baseUrl}/console/`);
  await page.locator('input[name="mobile"]').fill(staffMobile);
  await page.keyboard.press('Enter');
  await page.locator('input[name="otp"]').fill(await server.readOtp(staffMobile));
  await page.keyboard.press('Enter');
  await page.getByTestId('signed-in-as').waitFor();
  assert.match(await page.getByTestId('signed-in-as').innerText(), /9812300055 \(Admin\)/);
  await current().waitFor();
  await screenshot(page, 'console-01-first-item');

  // In Hindi, and back; the choice is kept for the next visit.
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await page.getByText('9812300055 के रूप में साइन इन (एडमिन)').waitFor();
  await page.getByText('कोई चेतावनी नहीं').waitFor();
  // The Hindi text after the reload shows that both the language and the session outlast the page.
  await page.reload();
  await page.getByText('9812300055 के रूप में साइन इन (एडमिन)').waitFor();
  await screenshot(page, 'console-01-hindi');
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByText('No flags').waitFor();
});

test('ten photos reviewed by keyboard only, then the verdicts in the planters\' lists', { skip }, async () => {
  // The record must be read before the keys are pressed; afterwards the page shows the next photo,
  // and the verdict would be filed under the wrong tree.
  const decide = async (keys: string[], verdict: [string, string | null]) => {
    verdicts.set(await currentRecord(), verdict);
    await pressToNext(...keys);
  };
  await decide(['a'], ['approved', null]);
  // Rejected, undone (the same photo is back), then rejected for another reason.
  const second = await currentPhoto();
  // Uses pressToNext and not decide, because this rejection is undone and must not enter the
  // expected verdicts.
  await pressToNext('r', '1');
  await pressToNext('u');
  assert.equal(await currentPhoto(), second, 'undo brings the photo back');
  // Pressed apart from the reason key to check that the list opens; decide then sends only the 5,
  // which stands for dead.
  await page.keyboard.press('r');
  await page.getByTestId('reason-list').waitFor();
  await decide(['5'], ['rejected', 'dead']);
  for (let i = 0; i < 4; i++) await decide(['a'], ['approved', null]);
  // Two chosen with X, approved together with Shift+A.
  verdicts.set(await currentRecord(), ['approved', null]);
  // X selects and stays on the photo, so there is no wait for a change here; J then moves on. Both
  // verdicts are recorded by hand because one Shift+A settles the two trees.
  await page.keyboard.press('x');
  await pressToNext('j');
  verdicts.set(await currentRecord(), ['approved', null]);
  await page.keyboard.press('x');
  await pressToNext('Shift+A');
  await decide(['r', '2'], ['rejected', 'blurry']);
  // Opens and closes the key list between two decisions, and the approval that follows shows that
  // the review keys work again.
  await page.keyboard.press('?');
  await page.getByTestId('key-list').waitFor();
  await page.keyboard.press('?');
  await decide(['a'], ['approved', null]);
  // The map is keyed by tree, so ten entries mean ten different trees: 1 approved, 1 dead, 4
  // approved, 2 approved together, 1 blurry and 1 approved.
  assert.equal(verdicts.size, 10);
  await screenshot(page, 'console-02-after-ten');

  // What the planters' apps read.
  const seen = new Map<number, [unknown, unknown]>();
  // The demo user's list is read by the app in the next step.
  for (const mobile of ['9812300056']) {
    // Signs in as the planter's app would, by OTP, to get the session key that the list request
    // needs.
    await fetch(`${server.httpUrl}/api/users/send-login-otp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) });
    const verified = await fetch(`${server.httpUrl}/api/users/verify-otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, otp: await server.readOtp(mobile) }),
    });
    const key = ((await verified.json()) as { data: { session_key: string } }).data.session_key;
    const deadline = Date.now() + 10_000;
    // Asks again every 200 ms until none of the decided trees is pending, or ten seconds have
    // passed. Later answers overwrite earlier ones in seen, so after a timeout the comparison
    // below names the tree that is still pending.
    for (;;) {
      const list = (await (await fetch(`${server.httpUrl}/api/images`, { headers: { 'x-session-key': key } })).json()) as {
        data: { id: string; review_status: string; review_reason: string | null }[];
      };
      for (const row of list.data) seen.set(Number(row.id), [row.review_status, row.review_reason]);
      const decidedHere = list.data.filter((r) => verdicts.has(Number(r.id)));
      if (decidedHere.every((r) => r.review_status !== 'pending') || Date.now() > deadline) break;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  // Leaves out the demo user's trees, which the next test covers. The length check keeps the loop
  // from passing with nothing compared.
  const theirs = [...verdicts].filter(([record]) => seen.has(record));
  assert.ok(theirs.length > 0);
  for (const [record, verdict] of theirs) assert.deepEqual(seen.get(record), verdict, `tree ${record}`);
});

test("the verdicts on the planter's dashboard", { skip: skip || (!hasWebBuild() && 'no web build') }, async () => {
  // A browser of its own keeps the planter's session apart from the staff member's.
  const planter = await launchBrowser();
  try {
    const app = planter.page;
    await app.goto(`${new URL(server.publicUrl).origin}/login`);
    await app.getByPlaceholder('Enter Mobile Number').fill(demoMobile);
    const sentAt = new Date(Date.now() - 1000);
    await app.getByText('Generate OTP', { exact: true }).click();
    await app.getByText('Otp send successfully').waitFor();
    await app.getByPlaceholder('Enter OTP').fill(await server.readOtp(demoMobile, { after: sentAt, timeoutMs: 15_000 }));
    await app.getByTestId('login-button').click();
    await app.waitForURL('**/home', { timeout: 15_000 });
    // Listening starts before the click; a quick answer could otherwise arrive before anyone waits
    // for it.
    const listed = app.waitForResponse((r) => new URL(r.url()).pathname === '/api/images');
    await planter.page.getByTestId('nav-item-Dashboard').click();
    const list = (await (await listed).json()) as { data: { id: string; review_status: string; review_reason: string | null }[] };
    const expected: string[] = [];
    for (const row of list.data) {
      const verdict = verdicts.get(Number(row.id));
      // A tree without a verdict must still be pending with no reason, so a verdict that landed on
      // the wrong tree fails here.
      assert.deepEqual([row.review_status, row.review_reason], verdict ?? ['pending', null], `tree ${row.id}`);
      // For example, rejected with blurry becomes "Not accepted: The photo is blurry."
      if (verdict !== undefined) expected.push(verdict[0] === 'approved' ? 'Verified' : `Not accepted: ${reasonTexts[verdict[1] ?? 'other']}`);
    }
    assert.ok(expected.includes('Verified') && expected.some((t) => t.startsWith('Not accepted')), 'both kinds on the demo dashboard');
    await planter.page.waitForURL('**/gallery');
    const grid = planter.page.getByTestId('gallery-grid');
    await grid.getByText('Verified', { exact: true }).first().waitFor({ timeout: 15_000 });
    // Every tree of the demo user fits the grid's window at this size only after scrolling: collect as it goes.
    const shown = new Map<string, string>();
    // Cells are stored by test id, so one seen in several rounds counts once.
    for (let round = 0; round < 10; round++) {
      for (const cell of await grid.locator('[data-testid^="review-verdict-"]').all()) {
        shown.set((await cell.getAttribute('data-testid')) ?? '', await cell.innerText());
      }
      await grid.evaluate((el) => el.querySelector('div')?.scrollBy(0, 600));
      await planter.page.mouse.wheel(0, 600);
      await planter.page.waitForTimeout(150);
    }
    // Both sides are sorted because the order on screen is not under test; repeated texts still
    // have to match in number.
    assert.deepEqual([...shown.values()].sort(), expected.sort());
    await screenshot(planter.page, 'console-03-planter-dashboard');
  } finally {
    await planter.close();
  }
});

/**
 * Declared below its use, which works because the test body runs after the module has been
 * evaluated.
 */
const reasonTexts: Record<string, string> = {
  not_a_tree: 'The photo does not show a tree.',
  blurry: 'The photo is blurry.',
  dead: 'The tree has died.',
  other: 'Another reason.',
};

// The app with the keyboard alone, in Chromium against the real server: Enter in the mobile number
// and OTP fields does what the button beside them does, the focus goes to the OTP field once the
// code is sent, Escape closes a dialog, the drawer, the camera page and a tree's card (and the focus
// returns to what opened them), the page behind the drawer is out of reach, and a drop-down's list
// chooses the option that has the focus, with Enter and with Space.
// Run: node --import tsx --test e2e/keyboard.test.ts (ARBORVOW_WEB_DIR picks another web build).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  chooseInDropDown,
  webBuildSkip,
  keepPhoto,
  launchBrowser,
  screenshot,
  startServer,
  type LaunchedBrowser,
  type StartedServer,
} from './harness';

const mobile = '9812300881';
const skip = webBuildSkip;
const day = 86_400_000;

let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;

/** The test id of the element that has the focus, or of its nearest ancestor that has one. */
const focused = () => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
const waitForFocus = (testId: string) =>
  page.waitForFunction((id) => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === id, testId, { timeout: 5000 });

/** A dialog takes its keys once it has faded in and taken the focus (on a busy machine, a moment after it shows). */
const settled = async () => {
  await page.waitForTimeout(50);
  await page.waitForFunction(() => document.getAnimations().length === 0);
};
const focusInDialog = () => page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null, undefined, { timeout: 5000 });

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
  await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 40 * day), description: 'Diwali' });
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('sign-in, dialogs, the drawer, the camera, the card and drop-downs by keyboard', { skip }, async () => {
  const origin = new URL(server.publicUrl).origin;
  await page.goto(`${origin}/login`);

  // Enter in the number field sends the code; the focus then waits in the OTP field.
  await page.getByPlaceholder('Enter Mobile Number').click();
  await page.keyboard.type(mobile);
  const sentAt = new Date(Date.now() - 1000);
  await page.keyboard.press('Enter');
  const otp = await server.readOtp(mobile, { after: sentAt, timeoutMs: 15_000 });
  await page.getByPlaceholder('Enter OTP').waitFor();
  await waitForFocus('otp-field');

  // A wrong code: its dialog closes with Escape, and the focus is back in the field.
  await page.keyboard.type(otp === '0000' ? '1111' : '0000');
  await page.keyboard.press('Enter');
  await page.getByTestId('dialog-message').waitFor({ timeout: 15_000 });
  await settled();
  await focusInDialog();
  await page.keyboard.press('Escape');
  await page.getByTestId('dialog-message').waitFor({ state: 'detached', timeout: 5000 });
  await waitForFocus('otp-field');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(otp);
  await page.keyboard.press('Enter');
  await page.waitForURL('**/home', { timeout: 15_000 });

  // The drawer: modal while open, closed by Escape, the focus back on the menu button.
  const menu = page.getByTestId('drawer-menu-button');
  await menu.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('app-drawer').waitFor();
  await waitForFocus('drawer-profile');
  assert.equal(await page.getByTestId('nav-item-Dashboard').evaluate((item) => item.closest('[inert]') !== null), true, 'the bottom bar is out of reach');
  assert.equal(await menu.evaluate((button) => button.closest('[inert]') !== null), true, 'the app bar is out of reach');
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
      true,
      `the focus stays in the drawer (tab ${i + 1}: ${await focused()})`,
    );
  }
  await screenshot(page, 'keyboard-01-drawer');
  await page.keyboard.press('Escape');
  await page.getByTestId('app-drawer').waitFor({ state: 'detached' });
  await waitForFocus('drawer-menu-button');
  assert.equal(await page.locator('[inert]').count(), 0, 'nothing stays out of reach');

  // The plant tab's profile form, then the camera page: Escape leaves it without a photo.
  await page.getByTestId('nav-item-Plant a tree').click();
  await page.getByPlaceholder('Enter Name').fill('Ravi');
  await chooseInDropDown(page, 'category-dropdown', 'Citizen');
  await page.getByTestId('next').click();
  const clickImage = page.getByTestId('click-image');
  await clickImage.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('take-picture-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('camera-starting').waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await page.evaluate(() => document.activeElement?.closest('[data-testid="take-picture-screen"]') !== null), true, 'the focus is on the camera page');
  await page.keyboard.press('Escape');
  await page.getByTestId('take-picture-screen').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('photograph-card').count(), 0);
  await waitForFocus('click-image');

  await clickImage.click();
  await page.getByTestId('shutter').waitFor({ timeout: 15_000 });
  await page.getByTestId('camera-starting').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('shutter').click();
  await keepPhoto(page);
  await page.getByTestId('photograph-card').waitFor({ timeout: 15_000 });

  // The list opens on its first option; arrows move the focus; Space takes the focused one.
  const treeType = page.getByTestId('tree-type-dropdown');
  const options = await (async () => {
    await treeType.focus();
    await page.keyboard.press('Enter');
    await page.locator('[role="option"]').first().waitFor();
    await settled();
    return page.locator('[role="option"]').evaluateAll((all) => all.map((o) => o.getAttribute('aria-label') ?? ''));
  })();
  assert.deepEqual(options.slice(0, 3), ['Neem', 'Peepal', 'Banyan']);
  await waitForFocus('dropdown-item-Neem');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await waitForFocus('dropdown-item-Banyan');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await waitForFocus('dropdown-item-Neem');
  await page.keyboard.press('Space');
  await page.locator('[role="option"]').first().waitFor({ state: 'detached' });
  assert.match((await treeType.textContent()) ?? '', /Neem/);
  await page.waitForTimeout(300);
  assert.equal(await page.locator('[role="option"]').count(), 0, 'the release of Space does not open the list again');
  await waitForFocus('tree-type-dropdown');

  // Opened again, the focus starts on the chosen option; Tab and Enter take the focused one.
  await page.keyboard.press('Enter');
  await settled();
  await waitForFocus('dropdown-item-Neem');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await waitForFocus('dropdown-item-Banyan');
  await page.keyboard.press('Enter');
  await page.locator('[role="option"]').first().waitFor({ state: 'detached' });
  assert.match((await treeType.textContent()) ?? '', /Banyan/);
  assert.equal(await treeType.getAttribute('aria-label'), 'Select tree type: Banyan');

  // A tree's card from the grid: a button by name, opened with Enter, closed with Escape.
  await page.getByTestId('nav-item-Dashboard').click();
  const photo = page.getByRole('button', { name: 'Open the card of Neem' });
  await photo.first().waitFor({ timeout: 15_000 });
  await photo.first().focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('tree-card').waitFor();
  await page.getByRole('dialog', { name: 'Tree card' }).waitFor();
  await settled();
  await focusInDialog();
  assert.equal(await photo.first().evaluate((button) => button.closest('[inert]') !== null), true, 'the grid behind the card is out of reach');
  await page.keyboard.press('Escape');
  await page.getByTestId('tree-card').waitFor({ state: 'detached' });
  await waitForFocus('grid-photo-0');

  assert.deepEqual(browser.pageErrors, []);
});

// axe-core over the app's twelve screens in English and in Hindi (WCAG 2.0/2.1 A and AA, and content
// kept inside landmarks): login, home, the plant tab's profile form, the camera page, the planting form,
// the dashboard's grid and table, a tree's card, the drawer, the profile, the privacy policy and the
// page of an unknown address. Any violation fails the flow.
// Run: node --import tsx --test e2e/accessibility.test.ts (ARBORVOW_WEB_DIR picks another web build).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { en } from '../src/i18n/catalogs/en';
import { hi } from '../src/i18n/catalogs/hi';
import {
  axeViolations,
  chooseInDropDown,
  webBuildSkip,
  keepPhoto,
  launchBrowser,
  screenshot,
  startServer,
  type AxeViolation,
} from './harness';

const skip = webBuildSkip;
const day = 86_400_000;

/**
 * The locale sets the browser's language and texts is the matching catalog, by which the test
 * finds controls, so the two must agree. The category is the option's label as shown in that
 * language.
 */
const cases = [
  { language: 'en', locale: 'en-IN', texts: en, mobile: '9812300771', category: 'Citizen' },
  { language: 'hi', locale: 'hi-IN', texts: hi, mobile: '9812300772', category: 'नागरिक' },
] as const;

/** "Open the card of {{name}}" for any tree's name. */
const openCardName = (text: string) => new RegExp(`^${text.replace('{{name}}', '.+')}$`);

/**
 * Turns each violation into one block of text: the screen, rule, impact and help, then each node's
 * target with its summary indented beneath it. No violations give an empty array, which adds
 * nothing to the findings.
 */
function describe(screen: string, violations: AxeViolation[]): string[] {
  return violations.map(
    (v) => `${screen}: ${v.rule} (${v.impact}) ${v.help}\n${v.nodes.map((n) => `    ${n.target}\n      ${n.summary.replace(/\n/g, '\n      ')}`).join('\n')}`,
  );
}

// Each language gets its own test with its own server and browser, so a failure in one leaves the
// other's data and session alone.
for (const { language, locale, texts, mobile, category } of cases) {
  test(`no axe-core violations on the twelve screens in ${language}`, { skip }, async () => {
    const server = await startServer();
    const browser = await launchBrowser({ locale });
    const page: Page = browser.page;
    const found: string[] = [];
    // Collects findings instead of asserting, so one run reports violations from all the screens.
    // A wait that times out still ends the test at that point.
    const audit = async (screen: string) => {
      // Colours are judged once fades and the tab label's change have ended.
      await page.waitForTimeout(300);
      // The fixed pause comes first because an animation that has not started yet is absent from
      // getAnimations, and the check would pass at once. An animation that never ends would make
      // this wait time out.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await screenshot(page, `accessibility-${language}-${screen}`);
      found.push(...describe(screen, await axeViolations(page)));
    };
    try {
      const origin = new URL(server.publicUrl).origin;
      // Two trees, 40 and 2 days old, belong to the mobile number that signs in below, so the
      // dashboard has photos and rows to audit.
      await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 40 * day), description: 'Diwali' });
      await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 2 * day), description: 'Holi' });

      await page.goto(`${origin}/login`);
      const mobileField = page.getByPlaceholder(texts.login.enterMobileNumber);
      await mobileField.waitFor({ timeout: 20_000 });
      await audit('login');
      await mobileField.fill(mobile);
      // Taken before the click and set back a second, so that the code this click causes falls
      // after the bound given to readOtp.
      const sentAt = new Date(Date.now() - 1000);
      await page.getByText(texts.login.generateOtp, { exact: true }).click();
      await page.getByPlaceholder(texts.login.enterOtp).fill(await server.readOtp(mobile, { after: sentAt }));
      await page.getByTestId('login-button').click();
      await page.waitForURL('**/home', { timeout: 15_000 });
      await page.getByTestId('app-bar-greeting').waitFor();
      await audit('home');

      await page.getByTestId(`nav-item-${texts.frame.tabUpload}`).click();
      await page.waitForURL('**/upload');
      await page.getByPlaceholder(texts.common.enterName).fill('Ravi');
      await chooseInDropDown(page, 'category-dropdown', category);
      await audit('plant-tab');
      await page.getByText(texts.planting.next, { exact: true }).click();
      await page.getByTestId('click-image').click();
      await page.getByTestId('shutter').waitFor({ timeout: 15_000 });
      // The shutter can be present while the camera is still starting. Waiting for the starting
      // notice to go means the running camera is audited, and the later shutter click meets a
      // ready camera.
      await page.getByTestId('camera-starting').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByRole('dialog', { name: texts.camera.title }).waitFor();
      await audit('camera');
      await page.getByTestId('shutter').click();
      await keepPhoto(page);
      await page.getByTestId('photograph-card').waitFor({ timeout: 15_000 });
      await audit('planting-form');

      await page.getByTestId(`nav-item-${texts.frame.tabGallery}`).click();
      await page.waitForURL('**/gallery');
      await page.getByTestId('grid-photo-0').waitFor({ timeout: 15_000 });
      // Roles and names a screen reader goes by: the grid's photos open a card; the switch says
      // which half is on.
      await page.getByRole('button', { name: openCardName(texts.gallery.openCard) }).first().waitFor();
      // The grid must be the selected half before its audit; the switch to the list comes only
      // after the card has been audited and closed.
      assert.equal(await page.getByRole('tab', { name: texts.gallery.gridView }).getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByRole('tab', { name: texts.gallery.listView }).getAttribute('aria-selected'), 'false');
      await audit('grid');
      await page.getByRole('button', { name: openCardName(texts.gallery.openCard) }).first().click();
      await page.getByRole('dialog', { name: texts.gallery.card }).waitFor();
      await audit('card');
      // Playwright clicks an element's centre by default, where the card may cover the backdrop. A
      // point 5 pixels in from the top left corner reaches the backdrop itself.
      await page.getByTestId('card-backdrop').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('tree-card').waitFor({ state: 'detached' });
      await page.getByText(texts.gallery.listView, { exact: true }).click();
      await page.getByTestId('carbon-credit-total').waitFor();
      await audit('table');

      await page.getByTestId('drawer-menu-button').click();
      await page.getByTestId('drawer-language').click();
      await page.getByTestId(`language-${language}`).waitFor();
      await page.getByRole('dialog', { name: texts.frame.menu }).waitFor();
      assert.equal(await page.getByTestId(`language-${language}`).getAttribute('aria-checked'), 'true');
      // Checks the unchosen language as well: in the Hindi run language-hi must be checked and
      // language-en must not, so marking both would fail.
      assert.equal(await page.getByTestId(`language-${language === 'en' ? 'hi' : 'en'}`).getAttribute('aria-checked'), 'false');
      await audit('drawer');
      await page.getByTestId('drawer-profile').click();
      await page.getByTestId('profile-name').waitFor();
      // The name field can appear while the overlay still covers the page; the audit should judge
      // the loaded profile.
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
      await audit('profile');
      await page.getByTestId('page-back').click();
      await page.getByTestId('drawer-menu-button').click();
      await page.getByTestId('drawer-privacy-policy').click();
      await page.getByTestId('page-back').waitFor();
      await audit('privacy-policy');

      // A full page load, not a move inside the app, so the app starts again at the unknown
      // address; hence the longer timeout.
      await page.goto(`${origin}/no-such-page`);
      await page.getByTestId('route-error').waitFor({ timeout: 20_000 });
      await audit('error-page');

      // Printed before the assertion so that the findings are readable line by line, with their
      // real line breaks.
      if (found.length > 0) console.log(found.join('\n'));
      assert.deepEqual(found, []);
      assert.deepEqual(browser.pageErrors, []);
    } finally {
      // Runs after a failure too, so neither the browser nor the server outlives the test. The
      // browser goes first, while its server still answers.
      await browser.close();
      await server.stop();
    }
  });
}

// The app in Hindi in Chromium against the real server: "Language / भाषा" in the drawer switches
// the open pages at once, also offline; the dashboard's headings, the planting form with the server's Hindi
// names and its dialog, and the login page after log-out (and the splash and login after a reload) are Hindi; the
// Devanagari text is drawn with real glyphs, not the empty boxes of a missing font, and no
// Hindi label is cut by its box.
// Run: node --import tsx --test e2e/hindi.test.ts (ARBORVOW_WEB_DIR picks another web build).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { hi } from '../src/i18n/catalogs/hi';
import { webBuildSkip, launchBrowser, screenshot, startServer, type LaunchedBrowser, type StartedServer, chooseInDropDown } from './harness';

const mobile = '9812300456';
const skip = webBuildSkip;
const day = 86_400_000;

let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;
let origin: string;

const step = (label: string) => screenshot(page, `hindi-${label}`);

/**
 * How the page draws Devanagari: the bundled face must have loaded, and a Hindi word drawn in the
 * page's font must differ from the same word drawn without that face (missing-glyph boxes).
 */
async function devanagariRendering(): Promise<{ faceStatus: string[]; inked: number; differing: number }> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const faceStatus = [...document.fonts].filter((face) => face.family.includes('Noto Sans Devanagari')).map((face) => face.status);
    const text = [...document.querySelectorAll('div, span')].find((el) => /[\u0900-\u097F]/.test(el.textContent ?? '') && el.children.length === 0);
    const family = text ? getComputedStyle(text).fontFamily : 'sans-serif';
    const withoutFace = family.split(',').filter((f) => !f.includes('Noto Sans Devanagari')).join(',');
    // One drawing per family (an inline function: the page cannot see the test's helpers).
    const [shown, boxes] = [family, withoutFace].map((fontFamily) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 64;
      const context = canvas.getContext('2d')!;
      context.font = `32px ${fontFamily}`;
      context.fillText('पेड़ लगाएँ', 4, 44);
      return context.getImageData(0, 0, canvas.width, canvas.height).data;
    }) as [Uint8ClampedArray, Uint8ClampedArray];
    let inked = 0;
    let differing = 0;
    for (let i = 3; i < shown.length; i += 4) {
      if (shown[i]! > 0) inked += 1;
      if (shown[i] !== boxes[i]) differing += 1;
    }
    return { faceStatus, inked, differing };
  });
}

interface DrawnText {
  testId: string;
  text: string;
  weight: number;
  /** The bundled face of that weight has loaded. */
  faceLoaded: boolean;
  inked: number;
  /** Pixels that differ from the same text drawn without the bundled face (missing-glyph boxes). */
  fromBoxes: number;
  /** Pixels that differ from the same text drawn at weight 400: bold text is drawn bold. */
  fromRegular: number;
}

/**
 * How the page draws the Devanagari text of these elements, each in its own computed font: with
 * real glyphs, and heavier than regular where it is bold.
 */
async function drawnTexts(testIds: string[]): Promise<DrawnText[]> {
  return page.evaluate(async (ids) => {
    // The test's compiler names the helpers below through a function the page does not have.
    (globalThis as { __name?: unknown }).__name ??= (f: unknown) => f;
    await document.fonts.ready;
    const draw = (font: string, text: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 64;
      const context = canvas.getContext('2d')!;
      context.font = font;
      context.fillText(text, 4, 44);
      return context.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const compare = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
      let differing = 0;
      for (let i = 3; i < a.length; i += 4) if (a[i] !== b[i]) differing += 1;
      return differing;
    };
    return ids.map((testId) => {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      if (!element) throw new Error(`no element ${testId}`);
      // The element itself or, for a button, the text inside it.
      const holder = [element, ...element.querySelectorAll('*')].find((el) => [...el.childNodes].some((n) => n.nodeType === 3 && /[\u0900-\u097F]/.test(n.textContent ?? '')))!;
      const text = holder.textContent ?? '';
      const style = getComputedStyle(holder);
      const weight = Number(style.fontWeight);
      const withoutFace = style.fontFamily.split(',').filter((f) => !f.includes('Noto Sans Devanagari')).join(',');
      const shown = draw(`${weight} 32px ${style.fontFamily}`, text);
      let inked = 0;
      for (let i = 3; i < shown.length; i += 4) if (shown[i]! > 0) inked += 1;
      // A face of one weight ("600") or a variable one ("100 900") that spans it.
      const faceLoaded = [...document.fonts].some((face) => {
        const [low = 0, high = low] = face.weight.split(' ').map(Number);
        return face.family.includes('Noto Sans Devanagari') && face.status === 'loaded' && low <= weight && weight <= high;
      });
      return {
        testId,
        text,
        weight,
        faceLoaded,
        inked,
        fromBoxes: compare(shown, draw(`${weight} 32px ${withoutFace}`, text)),
        fromRegular: compare(shown, draw(`400 32px ${style.fontFamily}`, text)),
      };
    });
  }, testIds);
}

function assertDrawn(texts: DrawnText[]): void {
  for (const drawn of texts) {
    const what = `"${drawn.text}" (${drawn.testId}, weight ${drawn.weight})`;
    assert.ok(drawn.faceLoaded, `${what}: the bundled face of its weight is loaded`);
    assert.ok(drawn.fromBoxes > drawn.inked / 4, `${what}: glyphs, not missing-glyph boxes`);
    if (drawn.weight >= 600) assert.ok(drawn.fromRegular > drawn.inked / 10, `${what}: drawn bold, not regular`);
  }
}

/** Texts in Devanagari whose own box clips them (a label cut at its top or bottom). */
async function clippedHindiTexts(): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('div, span')]
      .filter((el) => el.children.length === 0 && /[\u0900-\u097F]/.test(el.textContent ?? ''))
      .filter((el) => {
        const style = getComputedStyle(el);
        if (style.overflow === 'visible' && style.overflowY === 'visible') return false;
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = [...range.getClientRects()];
        const box = el.getBoundingClientRect();
        return lines.some((line) => line.top < box.top - 0.5 || line.bottom > box.bottom + 0.5);
      })
      .map((el) => el.textContent ?? ''),
  );
}

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
  origin = new URL(server.publicUrl).origin;
  await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 40 * day), description: 'Diwali' });
  await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 2 * day), description: 'Holi' });
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('switch to Hindi in the drawer, then dashboard, planting form and login in Hindi', { skip }, async () => {
  // Signed in in English, as the browser's language gives.
  await page.goto(`${origin}/login`);
  await page.getByPlaceholder('Enter Mobile Number').fill(mobile);
  const sentAt = new Date(Date.now() - 1000);
  await page.getByText('Generate OTP', { exact: true }).click();
  await page.getByPlaceholder('Enter OTP').fill(await server.readOtp(mobile, { after: sentAt }));
  await page.getByTestId('login-button').click();
  await page.waitForURL('**/home', { timeout: 15_000 });

  // The Hindi texts were fetched while online: the switch works at once even with the network gone.
  await browser.context.setOffline(true);
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-language').click();
  await page.getByTestId('language-hi').click();
  // At once, without a reload: the drawer and the frame around it.
  await page.getByText(hi.drawer.logOut, { exact: true }).waitFor({ timeout: 2000 });
  await page.getByTestId(`nav-item-${hi.frame.tabGallery}`).waitFor({ timeout: 2000 });
  // A screen reader reads the page with a Hindi voice.
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
  await step('01-drawer');
  await browser.context.setOffline(false);
  await page.getByTestId('drawer-scrim').click({ position: { x: 400, y: 400 } });

  // The dashboard's headings.
  await page.getByTestId(`nav-item-${hi.frame.tabGallery}`).click();
  await page.waitForURL('**/gallery');
  await page.getByText(hi.frame.viewImage, { exact: true }).waitFor();
  await page.getByText(hi.gallery.updateProgress, { exact: true }).first().waitFor({ timeout: 15_000 });
  await page.getByText(hi.gallery.listView, { exact: true }).click();
  for (const heading of [hi.gallery.serialNumber, hi.gallery.plantName, hi.gallery.creditSoFar, hi.gallery.view]) {
    await page.getByText(heading, { exact: true }).waitFor();
  }
  assert.match((await page.getByTestId('carbon-credit-total').textContent()) ?? '', /^कुल अर्जित कार्बन क्रेडिट:- \d+\.\d+ यूनिट$/);
  await step('02-dashboard');

  const rendering = await devanagariRendering();
  console.log(`Devanagari: face ${rendering.faceStatus.join(", ")}; the word inks ${rendering.inked} px, ${rendering.differing} px differ from the boxes`);
  assert.deepEqual(rendering.faceStatus, ['loaded', 'loaded', 'loaded', 'loaded'], 'the bundled Devanagari faces (300, 400, 600, 700) are in use');
  assert.ok(rendering.differing > rendering.inked / 4, 'glyphs, not missing-glyph boxes');
  assert.deepEqual(await clippedHindiTexts(), [], 'no Hindi text cut by its box');

  // The planting tab: the profile form with the server's Hindi categories, then its dialog.
  await page.getByTestId(`nav-item-${hi.frame.tabUpload}`).click();
  await page.waitForURL('**/upload');
  await page.getByPlaceholder(hi.common.enterName).fill('रवि');
  await chooseInDropDown(page, 'category-dropdown', 'नागरिक');
  await page.getByText(hi.planting.next, { exact: true }).click();
  await page.getByText(hi.planting.clickImage, { exact: true }).waitFor();
  assert.deepEqual(await clippedHindiTexts(), [], 'no Hindi button or bar label cut by its box');
  await step('03-planting');

  await browser.context.clearPermissions();
  await browser.context.grantPermissions(['camera']);
  await page.getByTestId('click-image').click();
  await page.getByTestId('dialog-message').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('dialog-message').textContent(), hi.planting.locationRefused);
  await step('04-planting-dialog');
  await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
  await browser.context.grantPermissions(['geolocation', 'camera']);

  // A cold load in Hindi: the app bar's greeting, bold, drawn at once with real glyphs; then the
  // page of an unknown address, its title and button bold too.
  await page.goto(`${origin}/home`);
  await page.getByTestId('app-bar-greeting').waitFor({ timeout: 20_000 });
  assert.ok(((await page.getByTestId('app-bar-greeting').textContent()) ?? '').startsWith(hi.frame.greeting));
  assertDrawn(await drawnTexts(['app-bar-greeting', 'nav-item-' + hi.frame.tabHome]));
  await page.goto(`${origin}/no-such-page`);
  await page.getByTestId('route-error').waitFor({ timeout: 20_000 });
  await page.getByText(hi.routeError.title, { exact: true }).waitFor();
  await step('05-error-page');
  assertDrawn(await drawnTexts(['route-error-title', 'route-error-back', 'route-error-message']));
  await page.goto(`${origin}/home`);
  await page.getByTestId('drawer-menu-button').waitFor({ timeout: 20_000 });

  // Log-out keeps the language: the login page, and after a reload the splash and login too.
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-log-out').click();
  await page.waitForURL('**/login');
  await page.getByPlaceholder(hi.login.enterMobileNumber).waitFor();
  await page.getByText(hi.login.generateOtp, { exact: true }).waitFor();
  await step('06-login');
  await page.reload();
  // The splash already speaks the chosen language.
  await page.getByRole('img', { name: hi.app.logo }).waitFor({ timeout: 20_000 });
  await page.getByPlaceholder(hi.login.enterMobileNumber).waitFor({ timeout: 20_000 });
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');

  assert.deepEqual(browser.pageErrors, []);
});

// Sign-in in Chromium against the real server: splash, login in two phases with the OTP read
// from the development outbox, the home tab, a reload, and log-out, which ends the session on the server too.
// Run: node --import tsx --test e2e/sign-in.test.ts (ARBORVOW_WEB_DIR picks another web build).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { webBuildSkip, launchBrowser, screenshot, startServer, type LaunchedBrowser, type StartedServer } from './harness';

// The server's demo user, who has a profile (and trees), so the app bar greets them by name.
const mobile = '9000000001';
const name = 'Demo Planter';
// The later tests go on from where the first left the page, so all of them need the build.
const skip = webBuildSkip;

let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;

function seedDemoUser(): void {
  server.runScript('seed-demo.ts');
}

const step = (label: string) => screenshot(page, `sign-in-${label}`);
const loginButton = () => page.getByTestId('login-button');
const isDisabled = async () => (await loginButton().getAttribute('aria-disabled')) === 'true';

// The session keys the server handed the page at sign-in, in order.
const sessionKeys: string[] = [];
// API requests in the order the app sent them, with the cookies they carried and set.
const apiTraffic: { path: string; sent: string; set: string }[] = [];

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/api/users/verify-otp') return;
    const key = ((await response.json().catch(() => ({}))) as { data?: { session_key?: string } }).data?.session_key;
    if (key !== undefined) sessionKeys.push(key);
  });
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/api/')) return;
    const sent = (await response.request().allHeaders()).cookie ?? '';
    apiTraffic.push({ path: url.pathname, sent, set: (await response.allHeaders())['set-cookie'] ?? '' });
  });
  seedDemoUser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('splash, both login phases, and the home tab', { skip }, async () => {
  await page.goto(`${server.baseUrl}/`);
  await page.getByTestId('splash').waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/');
  await step('01-splash');

  await page.waitForURL('**/login', { timeout: 10_000 });
  const mobileField = page.getByPlaceholder('Enter Mobile Number');
  await mobileField.waitFor();
  await step('02-login');

  // A focused field shows its focus on its rounded box, not as the browser's square ring inside it.
  await mobileField.focus();
  const focus = await mobileField.evaluate((input) => {
    const box = getComputedStyle(input.parentElement!);
    return { ring: getComputedStyle(input).outlineStyle, border: box.borderTopColor, radius: box.borderTopLeftRadius };
  });
  assert.deepEqual(focus, { ring: 'none', border: 'rgb(48, 132, 83)', radius: '10px' });

  await mobileField.fill(mobile.slice(0, 9));
  assert.equal(await isDisabled(), true, 'nine digits leave "Generate OTP" disabled');
  await step('03-nine-digits');
  await mobileField.fill(mobile);
  assert.equal(await isDisabled(), false, 'ten digits enable it');
  await step('04-ten-digits');

  const sentAt = new Date(Date.now() - 1000);
  await page.getByText('Generate OTP', { exact: true }).click();
  await page.getByText('Otp send successfully').waitFor();
  await page.waitForTimeout(200);
  await step('05-otp-sent');

  const otpField = page.getByPlaceholder('Enter OTP');
  await otpField.waitFor();
  await page.getByText(/^Resend otp in \d+ second$/).waitFor();
  assert.equal(await page.getByText('Otp send successfully').count(), 0, 'the dialog closed itself');
  assert.equal(await mobileField.isEditable(), false, 'the number is read-only now');
  assert.equal(await loginButton().textContent(), 'Submit');
  assert.equal(await isDisabled(), true, '"Submit" waits for an OTP');
  await page.waitForTimeout(900); // the OTP section grows into place
  await step('06-otp-entry');

  // A wrong OTP: once its dialog is dismissed the focus is back in the OTP field, so typing goes on there.
  const otp = await server.readOtp(mobile, { after: sentAt });
  await otpField.fill(otp === '0000' ? '1111' : '0000');
  await page.getByText('Submit', { exact: true }).click();
  await page.getByText('Please enter valid otp').waitFor();
  await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByText('Please enter valid otp').waitFor({ state: 'detached' });
  for (const wait of [0, 150, 400]) {
    await page.waitForTimeout(wait);
    assert.equal(await otpField.evaluate((input) => input === document.activeElement), true, `the OTP field has the focus after ${wait} ms`);
  }
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(otp);
  assert.equal(await otpField.inputValue(), otp);
  assert.equal(await isDisabled(), false);
  await page.getByText('Submit', { exact: true }).click();
  await page.getByText('Logged in Successfully').waitFor();
  await page.waitForTimeout(200);
  await step('07-signed-in');

  await page.waitForURL('**/home', { timeout: 10_000 });
  await page.getByTestId('campaign-paragraph').waitFor();
  for (const label of ['home', 'Plant a tree', 'Dashboard']) {
    assert.equal(await page.getByTestId(`nav-item-${label}`).isVisible(), true, `the "${label}" tab`);
  }
  assert.equal(await page.getByTestId('app-bar-greeting').textContent(), `Hi ${name}`);
  await page.getByTestId('campaign-picture').waitFor();
  await step('08-home');
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);

  // The cookie the server set on the first answer comes back with every later request.
  const firstSet = apiTraffic.findIndex((t) => t.set.startsWith('arborvow_client='));
  assert.ok(firstSet >= 0, 'the server set its cookie');
  const cookie = apiTraffic[firstSet]!.set.split(';')[0]!;
  const later = apiTraffic.slice(firstSet + 1);
  assert.ok(later.length >= 2, 'sign-in and home sent further requests');
  for (const t of later) assert.ok(t.sent.includes(cookie), `${t.path} carried ${cookie}`);
});

test('a reload keeps the session', { skip }, async () => {
  await page.reload();
  await page.getByTestId('app-bar-greeting').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(3500); // past the splash's delay: nothing moves the page away
  assert.equal(new URL(page.url()).pathname, '/home');
  assert.equal(await page.getByTestId('app-bar-greeting').textContent(), `Hi ${name}`);
  // The highlighted tab's label is semi-bold.
  const weight = (label: string) =>
    page.getByTestId(`nav-item-${label}`).getByText(label, { exact: true }).evaluate((el) => getComputedStyle(el).fontWeight);
  assert.deepEqual([await weight('home'), await weight('Dashboard')], ['600', '400']);
  await step('09-reloaded');
});

test("the privacy policy covers the tab without the bottom bar; the browser's back closes it", { skip }, async () => {
  const policyHeading = () => page.getByText('1. Information We Collect', { exact: true });
  const openPolicy = async () => {
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-privacy-policy').click();
    await policyHeading().waitFor();
  };
  await openPolicy();
  assert.equal(await page.getByTestId('nav-item-home').count(), 0, 'no bottom bar under the policy');
  await step('09a-privacy-policy');
  await page.getByTestId('page-back').click();
  await page.getByTestId('nav-item-home').waitFor();
  assert.equal(await policyHeading().count(), 0);

  // The browser's back button is the phone's back: it closes the page, and the tab with its bar is shown.
  await openPolicy();
  await page.goBack({ waitUntil: 'commit' });
  await policyHeading().waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('nav-item-home').waitFor({ timeout: 10_000 });
  assert.equal(new URL(page.url()).pathname, '/home');
  assert.equal(await page.getByTestId('splash').isVisible(), false);
  await step('09b-home-after-browser-back');
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);
});

test('log out ends the session on the server and returns to "/login", also on the next start', { skip }, async () => {
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-log-out').waitFor();
  await page.waitForTimeout(300);
  await step('10-drawer');
  const key = sessionKeys.at(-1);
  assert.match(String(key), /^[0-9a-f]{64}$/);
  const loggedOut = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/users/log-out');
  await page.getByTestId('drawer-log-out').click();
  await page.waitForURL('**/login', { timeout: 10_000 });
  const answer = await loggedOut;
  assert.equal(answer.status(), 200);
  // As the web build sends keys: in the header, not in the form.
  assert.equal(await answer.request().headerValue('x-session-key'), key);
  assert.doesNotMatch(answer.request().postData() ?? '', /name="session_key"/, 'the key is not in the form');
  // The session has ended on the server, not only on this page.
  const after = await fetch(`${server.httpUrl}/api/images`, { headers: { 'x-session-key': String(key) } });
  assert.equal(after.status, 401);
  await page.getByPlaceholder('Enter Mobile Number').waitFor();
  await step('11-logged-out');

  // The browser's back, as the phone's: the splash, which sends a signed-out user to the login.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.getByTestId('splash').waitFor({ timeout: 10_000 });
  await page.waitForURL('**/login', { timeout: 10_000 });
  await page.getByPlaceholder('Enter Mobile Number').waitFor();
  assert.equal(await page.getByTestId('nav-item-home').count(), 0, 'no main frame');

  await page.goto(`${server.baseUrl}/`);
  await page.getByTestId('splash').waitFor({ timeout: 20_000 });
  await page.waitForURL('**/login', { timeout: 10_000 });
  await step('12-next-start');
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);
});

test('signed out, a signed-in address kept as a bookmark opens the login', { skip }, async () => {
  for (const where of ['/home', '/upload', '/gallery', '/updateImage/1/Neem']) {
    await page.goto(`${server.baseUrl}${where}`);
    await page.waitForURL('**/login', { timeout: 15_000 });
    await page.getByPlaceholder('Enter Mobile Number').waitFor();
    assert.equal(await page.getByTestId('nav-item-home').count(), 0, `${where}: no main frame`);
    assert.equal(await page.getByText('SOMETHING WENT WRONG').count(), 0, where);
  }
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);
});

/*
 * Checks at a basic level that the server, the browser and the harness work together. One server
 * and one browser are started up front and shared, and page state carries over: the picture test
 * loads its image inside the page that the first test opened. Nothing is skipped without a web
 * build, because the first test accepts either outcome, a mounted app or the server's notice to
 * run the export.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { hasWebBuild, launchBrowser, screenshot, startServer, type LaunchedBrowser, type StartedServer } from './harness';

let server: StartedServer;
let browser: LaunchedBrowser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('the start page loads over HTTPS', async () => {
  const { page } = browser;
  const consoleLines: string[] = [];
  // Attached before the navigation, as messages logged during loading would otherwise be missed.
  page.on('console', (message) => consoleLines.push(message.text()));
  const response = await page.goto(`${server.baseUrl}/`);
  if (hasWebBuild()) {
    assert.equal(response?.status(), 200);
    // A 200 shows only that the HTML arrived; a child under the root element shows that the app's
    // script ran and rendered.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, { timeout: 20_000 });
    await screenshot(page, 'smoke-start-page');
    assert.deepEqual(browser.pageErrors.map((e) => e.message), []);
    // The answer's Permissions-Policy names only features the browser knows.
    assert.deepEqual(consoleLines.filter((line) => /permissions-policy|unrecognized feature/i.test(line)), []);
  } else {
    assert.equal(response?.status(), 503);
    assert.match(await page.textContent('body') ?? '', /run the web export/i);
    await screenshot(page, 'smoke-no-web-build');
  }
});

test('pictures load from the addresses the server hands out', async () => {
  const { page } = browser;
  const splash = await page.request.get(`${server.baseUrl}/api/splash-image`);
  const { image_path: imagePath } = (await splash.json()) as { image_path: string };
  assert.ok(imagePath.startsWith(`${server.publicUrl}/`), imagePath);
  const loaded = await page.evaluate(
    (src) =>
      new Promise<[number, number]>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        // Without this a failed load would leave the promise pending, and the test would hang
        // instead of naming the address.
        img.onerror = () => reject(new Error(`could not load ${src}`));
        img.src = src;
      }),
    imagePath,
  );
  assert.deepEqual(loaded, [1200, 800]);
});

test('the harness signs in through the outbox and seeds records', async () => {
  const mobile = '9700000001';
  const api = browser.page.request;
  const sentAt = new Date(Date.now() - 1000);
  assert.equal((await api.post(`${server.baseUrl}/api/users/send-login-otp`, { multipart: { mobile } })).status(), 200);
  const otp = await server.readOtp(mobile, { after: sentAt });
  const verified = await api.post(`${server.baseUrl}/api/users/verify-otp`, { multipart: { mobile, otp } });
  const key = ((await verified.json()) as { data: { session_key: string } }).data.session_key;
  const seeded = await server.seedRecord({ mobile, createdAt: new Date(Date.now() - 31 * 24 * 3600 * 1000) });
  const list = (await (await api.get(`${server.baseUrl}/api/images?session_key=${key}`)).json()) as { data: { id: string }[] };
  // Comparing the whole list also proves that this number has no other records. The API gives ids
  // as strings, so the seeded one is converted.
  assert.deepEqual(list.data.map((r) => r.id), [String(seeded.id)]);
});

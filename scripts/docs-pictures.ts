// Makes every picture of the README from the web build in dist/ with the browser harness: a fresh
// server, the demo trees seeded while it runs (as the README says one may), then the demo user's
// dashboard (grid, table, the table in Hindi) and the position panel after 20 s with an 80 m fix,
// at the phone size the flows use. `npm run docs:pictures` exports the app first.
// Run: node --import tsx scripts/docs-pictures.ts [--out DIR]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { chooseInDropDown, hasWebBuild, launchBrowser, repoDir, signInThroughLogin, startServer } from '../e2e/harness';
import { hi } from '../src/i18n/catalogs/hi';

const { values } = parseArgs({ options: { out: { type: 'string', default: path.join(repoDir, 'docs') } } });
const outDir = path.resolve(values.out!);
const demoMobile = '9000000001';

if (!hasWebBuild()) {
  process.stderr.write('No web build in dist/: run `npm run docs:pictures`, which exports it first.\n');
  process.exit(1);
}

/** Every photo on the page has loaded and been drawn. */
async function photosLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0), undefined, { timeout: 30_000 });
}

/** Fades and the tab label's change have ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  // A spinner turns for ever; everything else has to have ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity));
}

async function picture(page: Page, name: string): Promise<void> {
  // No focus ring left on the button a closed drawer handed the focus back to.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await settled(page);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  process.stdout.write(`${path.relative(repoDir, file)}\n`);
}

/** Long figures such as 2.5300000000000002 have no place on a picture of the dashboard. */
async function assertShortFigures(page: Page): Promise<void> {
  const long = await page.evaluate(() => (document.body.innerText.match(/\d+\.\d{5,}/g) ?? []).join(', '));
  if (long !== '') throw new Error(`the dashboard shows long figures: ${long}`);
}

async function main(): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  const server = await startServer();
  const browser = await launchBrowser();
  const { page } = browser;
  try {
    const seeded = spawnSync(process.execPath, ['--import', 'tsx', path.join(repoDir, 'server', 'scripts', 'seed-demo.ts')], {
      cwd: path.join(repoDir, 'server'),
      env: { ...process.env, ARBORVOW_MODE: 'development', ARBORVOW_DATA_DIR: server.dataDir },
      encoding: 'utf8',
    });
    if (seeded.status !== 0) throw new Error(`seed-demo failed: ${seeded.stderr}${seeded.stdout}`);

    await signInThroughLogin(page, server, demoMobile);
    await page.getByTestId('nav-item-Dashboard').click();
    await page.getByTestId('grid-photo-0').waitFor({ timeout: 15_000 });
    await photosLoaded(page);
    await assertShortFigures(page);
    await picture(page, 'dashboard');

    await page.getByText('List View', { exact: true }).click();
    await page.getByTestId('carbon-credit-total').waitFor();
    await assertShortFigures(page);
    await picture(page, 'dashboard-table');

    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-language').click();
    await page.getByTestId('language-hi').click();
    await page.keyboard.press('Escape');
    await page.getByTestId('app-drawer').waitFor({ state: 'detached' });
    await page.getByText(hi.gallery.serialNumber, { exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await assertShortFigures(page);
    await picture(page, 'dashboard-hindi');

    // Back to English for the position panel: an 80 m fix, offered after 20 s.
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('language-en').click().catch(async () => {
      await page.getByTestId('drawer-language').click();
      await page.getByTestId('language-en').click();
    });
    await page.keyboard.press('Escape');
    await page.getByTestId('nav-item-Plant a tree').click();
    await page.waitForURL('**/upload');
    const name = page.getByPlaceholder('Enter Name');
    await page.getByTestId('click-image').or(name).first().waitFor({ timeout: 15_000 });
    if (await name.isVisible()) {
      await name.fill('Demo Planter');
      await chooseInDropDown(page, 'category-dropdown', 'Citizen');
      await page.getByTestId('next').click();
    }
    await browser.context.setGeolocation({ latitude: 28.6139, longitude: 77.209, accuracy: 80 });
    await page.getByTestId('click-image').click();
    await page.getByText('Use this position (±80 m)').waitFor({ timeout: 30_000 });
    await picture(page, 'position-panel');

    if (browser.pageErrors.length > 0) throw new Error(`the page failed: ${browser.pageErrors.map((e) => e.message).join('\n')}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});

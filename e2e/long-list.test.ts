// A dashboard of many trees in Chromium: after flinging the table and the grid either way, every
// row on the screen shows its own tree in its place, the rows are in reading order in the page,
// and the grid's photos, left out while the list flew past, are there once it rests.
// Run: node --import tsx --test e2e/long-list.test.ts (ARBORVOW_WEB_DIR picks another web build).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSqliteStore } from '../server/src/db/store';
import { insertRecord } from '../server/src/demo/seed';
import { FolderPhotoStore } from '../server/src/photos/folder-photo-store';
import { hasWebBuild, launchBrowser, screenshot, signInThroughLogin, startServer, type LaunchedBrowser, type StartedServer } from './harness';

const mobile = '9812300150';
const treeCount = 150;
const skip = !process.env.ARBORVOW_WEB_DIR && !hasWebBuild() && 'no web build';

interface ListedTree {
  name: string;
  image_path: string;
}

let dataDir: string;
let server: StartedServer;
let browser: LaunchedBrowser;
let page: Page;
let trees: ListedTree[];

before(async () => {
  if (skip) return;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-e2e-long-'));
  const db = await openSqliteStore(dataDir);
  const photos = FolderPhotoStore.open(dataDir);
  try {
    const start = Date.now() - treeCount * 3_600_000;
    for (let i = 0; i < treeCount; i++) {
      await insertRecord(db, photos, { mobile, createdAt: new Date(start + i * 3_600_000), plantName: String((i % 21) + 1) });
    }
    await db.updateTable('users').set({ name: 'Asha' }).execute();
  } finally {
    await db.destroy();
  }
  server = await startServer({ dataDir });
  browser = await launchBrowser();
  // tsx names the functions passed to the page with a helper the page must have as well.
  await browser.context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  page = browser.page;
  const { session_key: sessionKey } = await signInThroughLogin(page, server, mobile);
  const answer = await page.request.get(`${server.baseUrl}/api/images?session_key=${sessionKey}`);
  trees = ((await answer.json()) as { data: ListedTree[] }).data;
  assert.equal(trees.length, treeCount);
  await page.getByTestId('nav-item-Dashboard').click();
});

after(async () => {
  await browser?.close();
  await server?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Scrolls the list `by` pixels in steps of `step` a frame, as a fling does, and lets it rest. */
async function fling(list: string, by: number, step = 150): Promise<void> {
  await page.evaluate(
    ({ list, by, step }) =>
      new Promise<void>((resolve) => {
        const node = document.querySelector(`[data-testid="${list}"]`) as HTMLElement;
        let left = Math.abs(by);
        const frame = () => {
          const move = Math.min(step, left);
          node.scrollTop += Math.sign(by) * move;
          left -= move;
          if (left > 0) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      }),
    { list, by, step },
  );
}

interface ShownRow {
  index: number;
  top: number;
  bottom: number;
  text: string;
  /** The row's picture address, if it has one. */
  photo: string | null;
}

/** The list's rows (`prefix` + index) in page order, with where they are and what they show. */
function shownRows(list: string, prefix: string): Promise<ShownRow[]> {
  return page.evaluate(
    ({ list, prefix }) =>
      Array.from(document.querySelectorAll(`[data-testid="${list}"] [data-testid^="${prefix}"]`)).map((row) => {
        const box = row.getBoundingClientRect();
        return {
          index: Number(row.getAttribute('data-testid')!.slice(prefix.length)),
          top: box.top,
          bottom: box.bottom,
          text: (row as HTMLElement).innerText,
          photo: row.querySelector('img')?.getAttribute('src') ?? null,
        };
      }),
    { list, prefix },
  );
}

/** The rows visible in the list, checked for order and gaps; returns them. */
async function checkedRows(list: string, prefix: string): Promise<ShownRow[]> {
  // Once the list rests its rows are put in page order.
  await page.waitForTimeout(400);
  const rows = await shownRows(list, prefix);
  const indexes = rows.map((row) => row.index);
  assert.deepEqual(indexes, [...indexes].sort((a, b) => a - b), 'rows in page order');
  assert.deepEqual(indexes, indexes.map((_, k) => indexes[0]! + k), 'no row missing between the first and the last');
  for (let k = 1; k < rows.length; k++) assert.ok(rows[k]!.top >= rows[k - 1]!.top, `row ${rows[k]!.index} below row ${rows[k - 1]!.index}`);
  const view = await page.getByTestId(list).boundingBox();
  assert.ok(view);
  const visible = rows.filter((row) => row.bottom > view.y && row.top < view.y + view.height);
  assert.ok(visible.length > 0, 'rows on the screen');
  // The screen is covered by rows from its top to its bottom.
  assert.ok(visible[0]!.top <= view.y + 1 || visible[0]!.index === 0, 'a row at the top of the screen');
  assert.ok(visible.at(-1)!.bottom >= view.y + view.height - 1 || visible.at(-1)!.index === treeCount - 1, 'a row at the bottom');
  return visible;
}

test('the table, flung down and back up, shows each row with its own serial number and tree', { skip }, async () => {
  await page.getByText('List View', { exact: true }).click();
  await page.getByTestId('table-row-0').waitFor();
  for (const [by, label] of [
    [3000, 'down'],
    [2200, 'further down'],
    [-4100, 'back up'],
    [20_000, 'to the end'],
  ] as const) {
    await fling('gallery-table', by);
    const visible = await checkedRows('gallery-table', 'table-row-');
    for (const row of visible) {
      const tree = trees[row.index]!;
      assert.ok(row.text.startsWith(`${row.index + 1}`), `row ${row.index} after scrolling ${label}: ${row.text}`);
      assert.ok(row.text.includes(tree.name), `row ${row.index} shows ${tree.name} after scrolling ${label}: ${row.text}`);
    }
  }
  assert.equal((await shownRows('gallery-table', 'table-row-')).at(-1)?.index, treeCount - 1, 'the last tree at the end');
  await screenshot(page, 'long-list-table-end');
});

test("the grid, flung, shows each tree's photo in its own cell once it rests", { skip }, async () => {
  await page.getByText('Grid View', { exact: true }).click();
  await page.getByTestId('grid-cell-0').waitFor();
  for (const by of [6000, -2500, 9000]) {
    await fling('gallery-grid', by);
    const visible = await checkedRows('gallery-grid', 'grid-cell-');
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid^="grid-image-"] img')).every((img) => (img as HTMLImageElement).complete),
      undefined,
      { timeout: 15_000 },
    );
    for (const cell of visible) {
      const photoName = path.basename(new URL(trees[cell.index]!.image_path).pathname);
      assert.ok(cell.photo?.includes(photoName), `cell ${cell.index} shows ${photoName}: ${cell.photo}`);
    }
  }
  await screenshot(page, 'long-list-grid');
  assert.deepEqual(browser.pageErrors.map((e) => e.message), []);
});

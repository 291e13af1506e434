/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServiceWorker, photoBudgetBytes, workerCodeOf } from './build-service-worker';
import { readBundles } from './bundle-contents';
import { misplacedModules, type LockFile } from './bundle-rules';

/**
 * Runs the real service worker build against a throwaway export folder, then tests the photo
 * budget parser by itself. The build test reads the written sw.js back and checks its embedded
 * file list, its code without that list, and the modules recorded for it. The budget tests pass in
 * their own environment object, so process.env plays no part.
 */
const root = path.resolve(__dirname, '..');

/** A small web export: the page, a hashed chunk, a package's font, the manifest and an icon. */
function exportFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-worker-'));
  // Both long hex names match the build's hashed-name pattern, one as "-<hash>.js" and the other
  // as ".<hash>.woff2". No kept-file pattern matches metadata.json, so six files go in and five
  // are listed.
  for (const [file, text] of [
    ['index.html', '<!doctype html><script src="/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js" defer></script>'],
    ['_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 'console.log(1);'],
    ['assets/node_modules/@fontsource/x/files/x-400.47419de6efcd5d83d2dd25764f4faa49.woff2', 'font'],
    ['manifest.webmanifest', '{}'],
    ['icons/icon-192.png', 'png'],
    ['metadata.json', '{}'],
  ]) {
    fs.mkdirSync(path.dirname(path.join(dir, file!)), { recursive: true });
    fs.writeFileSync(path.join(dir, file!), text!);
  }
  return dir;
}

test("the worker keeps every file a page needs, the hashed ones without a revision of their own, and the bundle check reads its modules", async () => {
  const dir = exportFolder();
  // Lies inside the export folder so one removal clears both; the module record written here
  // matches no kept-file pattern and stays out of the list.
  const maps = path.join(dir, 'maps');
  try {
    const built = await buildServiceWorker(dir, maps);
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // If the worker holds no list, the fallback is an empty one, and the comparison below fails
    // with a readable diff.
    const listed = JSON.parse(/addToCacheList\((\[.*?\])\)/.exec(worker)?.[1] ?? '[]') as { url: string; revision: string | null }[];
    expect(Object.fromEntries(listed.map((entry) => [entry.url, entry.revision === null ? 'hashed' : 'revised']))).toEqual({
      'index.html': 'revised',
      'manifest.webmanifest': 'revised',
      'icons/icon-192.png': 'revised',
      '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js': 'hashed',
      'assets/node_modules/@fontsource/x/files/x-400.47419de6efcd5d83d2dd25764f4faa49.woff2': 'hashed',
    });
    expect(built.files).toBe(5);
    // The bundle check holds the code to its budget, not the list, which grows with the build.
    expect(workerCodeOf(worker)).not.toContain('manifest.webmanifest');
    // Emptying the list leaves the two characters "[]": a 400-character list shortens the script
    // by 398. This holds only while the list is embedded as compact JSON.
    expect(workerCodeOf(worker).length).toBe(worker.length - JSON.stringify(listed).length + 2);

    const bundle = readBundles(dir, 'web', maps).find((b) => b.file === 'sw.js');
    expect(bundle).toMatchObject({ platform: 'web', entry: false });
    const sources = bundle!.modules.map((m) => m.source);
    expect(sources).toContain('/src/services/offline/worker/kept-photos.ts');
    expect(sources.some((s) => s.startsWith('/node_modules/workbox-precaching/'))).toBe(true);
    // Nothing the app ships may come from a development-only package or test code.
    const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as LockFile;
    expect(misplacedModules([bundle!], lock)).toEqual([]);
  } finally {
    // Runs after a failed expectation too, so no temporary folder is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test.each([
  [undefined, 50 * 1024 * 1024],
  ['', 50 * 1024 * 1024],
  ['20', 20 * 1024 * 1024],
  ['0.5', 512 * 1024],
])('a photo budget of %p megabytes is %d bytes', (given, bytes) => {
  expect(photoBudgetBytes({ EXPO_PUBLIC_ARBORVOW_PHOTO_CACHE_MB: given })).toBe(bytes);
});

test('a photo budget that is no number stops the build', () => {
  // Number('fifty') is NaN, which the finite check rejects; the arrow function lets Jest catch the
  // synchronous throw.
  expect(() => photoBudgetBytes({ EXPO_PUBLIC_ARBORVOW_PHOTO_CACHE_MB: 'fifty' })).toThrow(/no number of megabytes/);
});

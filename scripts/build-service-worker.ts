/**
 * Builds the web app's service worker into a web export: bundles src/services/offline/worker
 * (esbuild), then has Workbox write the export's file list into it as /sw.js. Run after every
 * web export (npm run web:export and npm run bundles do); the list names each file with its hash,
 * so the worker's bytes change with every build that changes a file, and browsers fetch it again.
 *
 * The photo budget comes from EXPO_PUBLIC_ARBORVOW_PHOTO_CACHE_MB (megabytes, default 50).
 * Run alone: node --import tsx scripts/build-service-worker.ts [export folder, default dist]
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const root = path.resolve(__dirname, '..');
const workerEntry = path.join(root, 'src', 'services', 'offline', 'worker', 'service-worker.ts');
export const workerFile = 'sw.js';
/** The modules in the worker, for the bundle check: beside the web source maps, out of the site. */
export const workerModulesFile = `${workerFile}.modules.json`;

/** The files a page may need without network: the page, every script chunk, fonts, pictures, the manifest and icons. */
const keptFiles = ['index.html', 'manifest.webmanifest', 'icons/*.png', '_expo/static/**/*.{js,css}', 'assets/**/*.{png,jpg,ttf,woff2,svg}'];
/** Names with a content hash in them need no revision of their own. */
const hashedName = /\.[0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$|-[0-9a-f]{16,}\.js$/;

/** The worker's script with its file list emptied: the code the bundle check holds to a budget. */
export function workerCodeOf(script: string): string {
  return script.replace(/addToCacheList\((\[.*?\])\)/, 'addToCacheList([])');
}

export function photoBudgetBytes(env: Record<string, string | undefined> = process.env): number {
  const given = env.EXPO_PUBLIC_ARBORVOW_PHOTO_CACHE_MB;
  const megabytes = given === undefined || given.trim() === '' ? 50 : Number(given);
  if (!Number.isFinite(megabytes) || megabytes < 0) throw new Error(`EXPO_PUBLIC_ARBORVOW_PHOTO_CACHE_MB is no number of megabytes: "${given}"`);
  return Math.round(megabytes * 1024 * 1024);
}

export async function buildServiceWorker(exportDir: string, modulesDir: string): Promise<{ files: number; bytes: number }> {
  // A folder of its own per build: a test may build one while an export builds another.
  fs.mkdirSync(path.join(root, '.cache'), { recursive: true });
  const tempDir = fs.mkdtempSync(path.join(root, '.cache', 'service-worker-'));
  try {
    return await bundleAndList(path.join(tempDir, workerFile), exportDir, modulesDir);
  } finally {
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
}

async function bundleAndList(bundled: string, exportDir: string, modulesDir: string): Promise<{ files: number; bytes: number }> {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [workerEntry],
    outfile: bundled,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    metafile: true,
    legalComments: 'none',
    define: {
      'process.env.NODE_ENV': '"production"',
      ARBORVOW_PHOTO_BUDGET_BYTES: String(photoBudgetBytes()),
    },
    logLevel: 'warning',
  });
  const output = Object.values(result.metafile.outputs)[0];
  const modules = Object.entries(output?.inputs ?? {}).map(([source, { bytesInOutput }]) => ({ source: `/${source}`, bytes: bytesInOutput }));
  fs.mkdirSync(modulesDir, { recursive: true });
  fs.writeFileSync(path.join(modulesDir, workerModulesFile), JSON.stringify(modules, null, 1));

  const { count, size, warnings } = await injectManifest({
    swSrc: bundled,
    swDest: path.join(exportDir, workerFile),
    globDirectory: exportDir,
    globPatterns: keptFiles,
    // The fonts and icons of packages are exported under assets/node_modules/: Workbox leaves such paths out unless told.
    globIgnores: [workerFile],
    dontCacheBustURLsMatching: hashedName,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`the service worker's file list: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}

if (require.main === module) {
  const exportDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  buildServiceWorker(exportDir, path.join(root, '.cache', 'bundle-maps', 'web'))
    .then(({ files, bytes }) => console.log(`service worker: ${path.relative(root, path.join(exportDir, workerFile))} keeps ${files} files, ${(bytes / 1024).toFixed(0)} KB`))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

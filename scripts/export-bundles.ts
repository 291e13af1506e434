/**
 * Exports the app for every platform at once and checks what went into the bundles:
 *   - web into dist/ (what the server and the browser flows use), its source maps kept aside in
 *     .cache/bundle-maps/web so that the site does not serve them;
 *   - android and ios into .cache/bundles/<platform> (Hermes bytecode, as a store build ships).
 * Fails when an export fails, when any bundle holds test code or a development-only package, or
 * when the scripts the web page starts with outgrow their byte budget.
 *
 * Run: npm run bundles   [-- --platform web --platform android]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { bytesByPackage, readBundles, serviceWorkerFile, startUpOf, type BundleFile, type Platform } from './bundle-contents';
import { misplacedModules, type LockFile } from './bundle-rules';
import { serviceWorkerBudget, webEntryBudget } from './bundle-budget';
import { buildServiceWorker, workerCodeOf } from './build-service-worker';

const root = path.resolve(__dirname, '..');
/**
 * Spread after process.env in exportPlatform, so these values win over whatever the caller's shell
 * has set.
 */
const expoEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};

/**
 * Lies outside dist/, and readAllBundles hands it to readBundles, because the web scripts no
 * longer have their maps beside them.
 */
export const webMapsDir = path.join(root, '.cache', 'bundle-maps', 'web');
const outputDir = (platform: Platform) => (platform === 'web' ? path.join(root, 'dist') : path.join(root, '.cache', 'bundles', platform));
/**
 * The log sits beside the platform's output folder, not inside it, so clearing that folder leaves
 * the log alone.
 */
const logPath = (platform: Platform) => path.join(root, '.cache', 'bundles', `${platform}.log`);

/**
 * Runs one export as a child process. A non-zero exit resolves with ok false instead of rejecting,
 * so Promise.all in main still waits for the other platforms and can report them.
 */
function exportPlatform(platform: Platform): Promise<{ platform: Platform; ok: boolean; seconds: number }> {
  const started = Date.now();
  const out = outputDir(platform);
  // Without this, files of an earlier export could be read and measured as part of the new one.
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(logPath(platform)), { recursive: true });
  // Flag 'w' empties the log of the last run; the child's stdout and stderr share this one
  // descriptor.
  const log = fs.openSync(logPath(platform), 'w');
  const child = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', platform, '--output-dir', out, '--source-maps'],
    // Each platform gets its own Metro cache folder: three bundlers writing one folder at once could clash.
    { cwd: root, env: { ...process.env, ...expoEnv, ARBORVOW_METRO_CACHE: platform === 'web' ? '' : platform }, stdio: ['ignore', log, log] },
  );
  return new Promise((resolve) => {
    // A child ended by a signal gives a null code, which counts as failed too.
    child.on('close', (code) => {
      fs.closeSync(log);
      resolve({ platform, ok: code === 0, seconds: (Date.now() - started) / 1000 });
    });
  });
}

/** Moves the web source maps out of the site and drops the comments that point at them. */
function setWebMapsAside(): void {
  // Maps of an earlier export would otherwise stay and mix with the new ones.
  fs.rmSync(webMapsDir, { recursive: true, force: true });
  // The same relative path is used under webMapsDir, so a map keeps the place it had within the
  // site.
  const jsDir = path.join('_expo', 'static', 'js', 'web');
  const from = path.join(outputDir('web'), jsDir);
  fs.mkdirSync(path.join(webMapsDir, jsDir), { recursive: true });
  for (const name of fs.readdirSync(from)) {
    const file = path.join(from, name);
    // A name such as index.js.map ends in .map and not in .js, so each file takes one branch at
    // most.
    if (name.endsWith('.map')) {
      fs.renameSync(file, path.join(webMapsDir, jsDir, name));
    } else if (name.endsWith('.js')) {
      const text = fs.readFileSync(file, 'utf8');
      fs.writeFileSync(file, text.replace(/\n\/\/# sourceMappingURL=[^\n]*/, ''));
    }
  }
}

/**
 * Web maps are looked for in webMapsDir, so for web this needs setWebMapsAside to have run on the
 * current export.
 */
export function readAllBundles(platforms: Platform[]): BundleFile[] {
  return platforms.flatMap((platform) => readBundles(outputDir(platform), platform, platform === 'web' ? webMapsDir : undefined));
}

/**
 * Rounds to whole units of 1024 bytes: 2000 bytes is 1.95 and prints as 2 KB, 500 bytes prints as
 * 0 KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Keeps each argument that directly follows a --platform. With `--platform web --platform
  // android`, indexes 1 and 3 are kept, giving web and android; with none, all three platforms are
  // exported.
  const chosen = args.flatMap((arg, i) => (args[i - 1] === '--platform' ? [arg as Platform] : []));
  const platforms: Platform[] = chosen.length ? chosen : ['web', 'android', 'ios'];

  const results = await Promise.all(platforms.map(exportPlatform));
  // Problems are collected and not thrown, so that one run reports all it finds before it exits
  // with 1.
  const problems: string[] = [];
  for (const r of results) {
    console.log(`export ${r.platform}: ${r.ok ? 'ok' : 'FAILED'} (${r.seconds.toFixed(0)} s)`);
    if (!r.ok) {
      const tail = fs.readFileSync(logPath(r.platform), 'utf8').split('\n').slice(-40).join('\n');
      problems.push(`the ${r.platform} export failed (log: ${path.relative(root, logPath(r.platform))}):\n${tail}`);
    }
  }
  // A failed export may have left a partial folder or none, so only finished ones go on to the
  // checks.
  const exported = results.filter((r) => r.ok).map((r) => r.platform);
  if (exported.includes('web')) {
    setWebMapsAside();
    // After the maps went: the worker's file list holds each file's hash as served.
    try {
      const kept = await buildServiceWorker(outputDir('web'), webMapsDir);
      console.log(`service worker: keeps ${kept.files} files, ${kb(kept.bytes)}`);
    } catch (error) {
      problems.push(`the service worker could not be built: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // Read after the worker is built, since the worker is looked up in this list further down.
  const bundles = readAllBundles(exported);
  for (const b of bundles) {
    console.log(`  ${b.file}${b.entry ? ' (at start)' : ''}: ${kb(b.bytes)}, gzip ${kb(b.gzipBytes)}, ${b.modules.length} modules`);
    // The check for misplaced modules goes through module lists, so a bundle with an empty list
    // would pass it without having been looked at.
    if (b.modules.length === 0) problems.push(`${b.file} has no source map to check it with`);
  }

  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as LockFile;
  const misplaced = new Map<string, string[]>();
  for (const m of misplacedModules(bundles, lock)) {
    // One problem for each pair of file and reason, however many modules share it.
    const key = `${m.file}: ${m.reason}`;
    misplaced.set(key, [...(misplaced.get(key) ?? []), m.source]);
  }
  for (const [key, sources] of misplaced) {
    // With five sources the message names three and adds "and 2 more".
    const more = sources.length > 3 ? ` and ${sources.length - 3} more` : '';
    problems.push(`${key} (${sources.slice(0, 3).join(', ')}${more})`);
  }

  const webStart = startUpOf(bundles, 'web');
  if (webStart) {
    const { bytes, gzipBytes } = webStart;
    console.log(`web start-up scripts: ${gzipBytes} B gzip (budget ${webEntryBudget.gzipBytes}), ${bytes} B raw (budget ${webEntryBudget.rawBytes})`);
    // Either limit alone is enough to fail; a size equal to the budget still passes.
    if (gzipBytes > webEntryBudget.gzipBytes || bytes > webEntryBudget.rawBytes) {
      problems.push(
        `the web start-up scripts outgrew their budget: ${bytes} B raw / ${gzipBytes} B gzip ` +
          `(budget ${webEntryBudget.rawBytes} / ${webEntryBudget.gzipBytes}); largest packages in them: ` +
          bytesByPackage(webStart.modules)
            .slice(0, 12)
            .map(([name, size]) => `${name} ${kb(size)}`)
            .join(', '),
      );
    }
  }

  const worker = bundles.find((b) => b.platform === 'web' && b.file === serviceWorkerFile);
  if (worker) {
    // The budget covers the worker's code without its file list, which depends on how many files
    // the site has.
    const code = workerCodeOf(fs.readFileSync(path.join(outputDir('web'), serviceWorkerFile), 'utf8'));
    const bytes = Buffer.byteLength(code);
    const gzipBytes = zlib.gzipSync(code, { level: 9 }).length;
    console.log(
      `service worker: ${worker.bytes} B raw with its file list; its code ${gzipBytes} B gzip (budget ${serviceWorkerBudget.gzipBytes}), ${bytes} B raw (budget ${serviceWorkerBudget.rawBytes})`,
    );
    if (gzipBytes > serviceWorkerBudget.gzipBytes || bytes > serviceWorkerBudget.rawBytes) {
      problems.push(`the service worker's code outgrew its budget: ${bytes} B raw / ${gzipBytes} B gzip (budget ${serviceWorkerBudget.rawBytes} / ${serviceWorkerBudget.gzipBytes})`);
    }
  } else if (exported.includes('web')) {
    // Asked only when web was exported: a run with `--platform ios` alone has no worker to find.
    problems.push('the web export has no service worker');
  }

  if (problems.length) {
    console.error(`\n${problems.length} bundle problem(s):\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('bundles (the service worker too): no test code, no development-only package, within budget');
}

// Lets other modules import webMapsDir and readAllBundles without starting an export.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/**
 * The web start of the app against a blank expo-router app of the same SDK, side by side in one run:
 *   - entry bundle bytes (raw and gzip -9, with any chunk the page starts with) of each, and their ratio;
 *   - JavaScript fetched before the first screen is drawn;
 *   - first contentful paint and time to the first screen (the app's splash artwork; the blank
 *     app's text), median of RUNS page loads each, the two apps taking turns.
 * Both exports are served by one static server on 127.0.0.1 (gzip, as the campaign server sends
 * them), told apart by host name; headless Chromium, phone viewport, CPU slowed 4×, a fresh
 * browser context (empty cache) per load.
 *
 * Also the JavaScript the login form waits for (the entry and every chunk it waits for: one more load
 * holds every chunk back for 4 s, and counts what had arrived when the form was there), against the
 * blank app's entry (gzip); and all the JavaScript fetched by then, chunks fetched ahead included. Prints the spread of the paints and of each pair's ratio, and
 * the machine's core count and load average.
 *
 * Run: npm run bench:web        (RUNS=20 by default; needs /usr/bin/chromium and npm's cache)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { machineLine } from './benchmark-page';
import { bytesByPackage, readBundles, startUpOf } from './bundle-contents';

const root = path.resolve(__dirname, '..');
const fixtureDir = path.join(root, 'scripts', 'fixtures', 'blank-router-app');
const chromiumPath = process.env.ARBORVOW_CHROMIUM ?? '/usr/bin/chromium';
const runs = Number(process.env.RUNS ?? 20);
const cpuSlowdown = 4;
/** How long the load that tells which chunks the login form waits for holds every chunk back. */
const heldChunkMs = 4000;
const expoEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};

interface Side {
  name: 'arborvow' | 'blank';
  dir: string;
  /** What shows that the first screen is drawn. */
  firstScreen: string;
  /** What shows that the screen a new user starts on can be used (the app's login form). */
  usable: string;
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, env: { ...process.env, ...expoEnv }, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${(result.stdout + result.stderr).slice(-3000)}`);
  }
}

/** The blank app must be built with the very versions the app is, or the comparison says nothing. */
function checkSameVersions(): void {
  const fixture = JSON.parse(fs.readFileSync(path.join(fixtureDir, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version?: string }> };
  const differ = Object.entries(fixture.dependencies).filter(([name, version]) => {
    const ours = lock.packages[`node_modules/${name}`]?.version;
    return ours !== undefined && ours !== version;
  });
  if (differ.length) {
    const list = differ.map(([name, v]) => `${name} ${v} (app: ${lock.packages[`node_modules/${name}`]?.version})`).join(', ');
    throw new Error(`the blank app's versions differ from the app's: ${list}; update ${path.relative(root, fixtureDir)}/package.json`);
  }
}

function buildBoth(workDir: string): [Side, Side] {
  const appOut = path.join(workDir, 'arborvow-web');
  console.log('exporting the app for the web …');
  run(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', appOut, '--source-maps'], root);

  checkSameVersions();
  const blankDir = path.join(workDir, 'blank-router-app');
  fs.cpSync(fixtureDir, blankDir, { recursive: true });
  console.log('installing the blank app (npm cache first) …');
  run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error'], blankDir);
  console.log('exporting the blank app for the web …');
  run(process.execPath, [path.join(blankDir, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps'], blankDir);
  return [
    { name: 'arborvow', dir: appOut, firstScreen: '[data-testid="splash"] svg', usable: 'input[placeholder="Enter Mobile Number"]' },
    { name: 'blank', dir: path.join(blankDir, 'dist'), firstScreen: '[data-testid="first-screen"]', usable: '[data-testid="first-screen"]' },
  ];
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** One static server for both sides: the host name picks the folder; unknown paths get index.html. */
async function serve(sides: Side[]): Promise<{ url: (side: Side, held?: boolean) => string; close: () => Promise<void> }> {
  const gzipped = new Map<string, Buffer>();
  // The scripts each page names; the others are chunks asked for as it runs.
  const named = new Map(sides.map((side) => [side.name, fs.readFileSync(path.join(side.dir, 'index.html'), 'utf8')]));
  const server = http.createServer((req, res) => {
    const host = req.headers.host ?? '';
    const held = host.startsWith('held.');
    const side = sides.find((s) => host.replace(/^held\./, '').startsWith(`${s.name}.`)) ?? sides[0]!;
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Held back: a chunk the page waits for arrives before the login form, one it only fetches ahead after it.
    if (held && pathname.endsWith('.js') && !named.get(side.name)!.includes(pathname)) {
      setTimeout(() => answer(side, pathname, req, res), heldChunkMs);
      return;
    }
    answer(side, pathname, req, res);
  });
  const answer = (side: Side, pathname: string, req: http.IncomingMessage, res: http.ServerResponse) => {
    let file = path.join(side.dir, pathname);
    if (!file.startsWith(side.dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(side.dir, 'index.html');
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    const compressible = /text|javascript|json/.test(type);
    res.setHeader('Content-Type', type);
    res.setHeader('Cache-Control', 'no-store');
    if (compressible && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let body = gzipped.get(file);
      if (!body) gzipped.set(file, (body = zlib.gzipSync(fs.readFileSync(file), { level: 9 })));
      res.setHeader('Content-Encoding', 'gzip');
      res.end(body);
    } else {
      res.end(fs.readFileSync(file));
    }
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (side, held = false) => `http://${held ? 'held.' : ''}${side.name}.localhost:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

interface Load {
  fcp: number;
  firstScreen: number;
  jsRaw: number;
  jsGzip: number;
  /** The scripts fetched until the login form is there, as they came over the wire. */
  usableJsGzip: number;
  /** Of those, the ones that had arrived when it was there. */
  waitedJsGzip: number;
}

// Runs in the page: notes when the first screen is in place (at the next frame) and the scripts
// fetched until then.
const watchFirstScreen = ({ selector, usable }: { selector: string; usable: string }) => {
  const marks: Record<string, number> = {};
  (window as unknown as { __firstScreen: Record<string, number> }).__firstScreen = marks;
  const scripts = () =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new URL(e.name).pathname.endsWith('.js'));
  const observer = new MutationObserver(() => {
    if (marks.at === undefined && document.querySelector(selector)) {
      marks.at = -1;
      requestAnimationFrame(() => {
        marks.at = performance.now();
        marks.jsRaw = scripts().reduce((sum, e) => sum + e.decodedBodySize, 0);
        marks.jsGzip = scripts().reduce((sum, e) => sum + e.encodedBodySize, 0);
      });
    }
    if (marks.usableAt === undefined && document.querySelector(usable)) {
      marks.usableAt = -1;
      requestAnimationFrame(() => {
        marks.usableAt = performance.now();
        marks.usableJsGzip = scripts().reduce((sum, e) => sum + e.encodedBodySize, 0);
        marks.waitedJsGzip = scripts()
          .filter((e) => e.responseEnd > 0 && e.responseEnd <= marks.usableAt!)
          .reduce((sum, e) => sum + e.encodedBodySize, 0);
      });
    }
    if (marks.at !== undefined && marks.usableAt !== undefined) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
};

async function load(browser: Browser, url: string, side: Side): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // tsx keeps function names with a helper (__name) that the page must have as well.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(watchFirstScreen, { selector: side.firstScreen, usable: side.usable });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __firstScreen: Record<string, number | undefined> }).__firstScreen;
        return (marks.at ?? -1) > 0 && (marks.usableAt ?? -1) > 0 && marks.fcp !== undefined;
      },
      undefined,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const marks = (window as unknown as { __firstScreen: Record<string, number> }).__firstScreen;
      return {
        fcp: marks.fcp!,
        firstScreen: marks.at!,
        jsRaw: marks.jsRaw!,
        jsGzip: marks.jsGzip!,
        usableJsGzip: marks.usableJsGzip!,
        waitedJsGzip: marks.waitedJsGzip!,
      };
    });
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The scripts the page starts with (for the blank app, its entry bundle alone). */
const startUp = (side: Side) => {
  const start = startUpOf(readBundles(side.dir, 'web'), 'web');
  if (!start) throw new Error(`no start-up script in ${side.dir}`);
  return start;
};

function row(label: string, app: number, blank: number, unit: string, target?: number): string {
  const ratio = app / blank;
  const verdict = target === undefined ? '' : ratio <= target ? `  (target ≤ ${target}×: met)` : `  (target ≤ ${target}×: NOT met)`;
  const fmt = (v: number) => `${Math.round(v).toLocaleString('en-US')} ${unit}`;
  return `| ${label} | ${fmt(app)} | ${fmt(blank)} | ${ratio.toFixed(2)}× |${verdict}`;
}

async function main(): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-bench-web-'));
  try {
    const sides = buildBoth(workDir);
    const [app, blank] = sides;
    const server = await serve(sides);
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const loads: Record<Side['name'], Load[]> = { arborvow: [], blank: [] };
    let waited: Load | undefined;
    try {
      // One warm-up load each, not counted: the first start of the browser process is slower.
      for (const side of sides) await load(browser, server.url(side), side);
      for (let i = 0; i < runs; i++) {
        const order = i % 2 === 0 ? sides : [...sides].reverse();
        for (const side of order) loads[side.name].push(await load(browser, server.url(side), side));
      }
      waited = await load(browser, server.url(app, true), app);
    } finally {
      await browser.close();
      await server.close();
    }

    const appEntry = startUp(app);
    const blankEntry = startUp(blank);
    const m = (name: Side['name'], key: keyof Load) => median(loads[name].map((l) => l[key]));
    const spread = (name: Side['name'], key: keyof Load) => {
      const sorted = loads[name].map((l) => l[key]).sort((a, b) => a - b);
      const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
      return `${at(0.25).toFixed(0)}–${at(0.75).toFixed(0)} ms (quartiles), ${sorted[0]!.toFixed(0)}–${sorted[sorted.length - 1]!.toFixed(0)} ms (all)`;
    };
    // Each run's own ratio (app over the blank app loaded beside it), to show how far one run moves.
    const pairRatios = loads.arborvow.map((l, i) => l.fcp / loads.blank[i]!.fcp).sort((a, b) => a - b);
    console.log(`\nWeb start, Arborvow against a blank expo-router app (same SDK), ${runs} loads each, interleaved, CPU ${cpuSlowdown}× slower, 390×844 viewport:`);
    console.log(machineLine());
    console.log('');
    console.log('| | Arborvow | blank app | ratio |');
    console.log('|---|---:|---:|---:|');
    console.log(row('entry bundle, raw', appEntry.bytes, blankEntry.bytes, 'B'));
    console.log(row('entry bundle, gzip -9', appEntry.gzipBytes, blankEntry.gzipBytes, 'B', 1.4));
    console.log(row('JavaScript before the first screen, raw', m('arborvow', 'jsRaw'), m('blank', 'jsRaw'), 'B'));
    console.log(row('JavaScript before the first screen, gzip', m('arborvow', 'jsGzip'), m('blank', 'jsGzip'), 'B'));
    console.log(row('JavaScript the login form waits for, gzip', waited!.waitedJsGzip, blankEntry.gzipBytes, 'B', 1.4) + ' (against the blank entry, gzip -9)');
    console.log(row('JavaScript fetched until the login form is there, gzip (with chunks fetched ahead)', m('arborvow', 'usableJsGzip'), blankEntry.gzipBytes, 'B'));
    console.log(row(`first contentful paint (median of ${runs})`, m('arborvow', 'fcp'), m('blank', 'fcp'), 'ms', 1.3));
    console.log(row(`first screen drawn (median of ${runs})`, m('arborvow', 'firstScreen'), m('blank', 'firstScreen'), 'ms'));
    console.log(`\nfirst contentful paint: Arborvow ${spread('arborvow', 'fcp')}; blank app ${spread('blank', 'fcp')}`);
    console.log(
      `ratio of each interleaved pair: median ${median(pairRatios).toFixed(2)}×, quartiles ${pairRatios[Math.floor(runs / 4)]!.toFixed(2)}–${pairRatios[Math.floor((3 * runs) / 4)]!.toFixed(2)}×, all ${pairRatios[0]!.toFixed(2)}–${pairRatios[runs - 1]!.toFixed(2)}×`,
    );
    console.log(`\nLargest packages in the app's start-up scripts (${appEntry.files.length}; bytes of minified code):`);
    console.log(
      bytesByPackage(appEntry.modules)
        .slice(0, 12)
        .map(([name, bytes]) => `${name} ${(bytes / 1024).toFixed(0)} KB`)
        .join(', '),
    );
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Browser test harness: the real server as its own process on 127.0.0.1 (fresh data folder, free ports),
// and Debian's Chromium driven by playwright-core, kept off the network.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
export const repoDir = path.resolve(e2eDir, '..');
const serverDir = path.join(repoDir, 'server');
/** The web export under test: dist/ at the repository root unless ARBORVOW_WEB_DIR names another. */
export const webDir = process.env.ARBORVOW_WEB_DIR ? path.resolve(process.env.ARBORVOW_WEB_DIR) : path.join(repoDir, 'dist');
export const artifactsDir = path.join(e2eDir, 'artifacts');

export const hasWebBuild = (): boolean => fs.existsSync(path.join(webDir, 'index.html'));
/** A flow's skip reason when there is no web export to test (none when ARBORVOW_WEB_DIR names one). */
export const webBuildSkip: string | false = !process.env.ARBORVOW_WEB_DIR && !hasWebBuild() && 'no web build';

export interface SeedOptions {
  mobile: string;
  createdAt: Date | string;
  /** Tree type id ("1" Neem unless given; "22" with otherPlantInfo for a named plant). */
  plantName?: string;
  otherPlantInfo?: string;
  description?: string;
  stateId?: string;
  /** Where the tree stands, as stored (text); Delhi unless given. */
  latitude?: string;
  longitude?: string;
}

export interface SeededRecord {
  id: number;
  userId: number;
  photo: string;
}

export interface StartedServer {
  /** The HTTPS address the browser opens, e.g. https://127.0.0.1:40123 */
  baseUrl: string;
  httpUrl: string;
  /** What photo and picture addresses start with (https://localhost:<port>). */
  publicUrl: string;
  dataDir: string;
  /** The newest OTP sent to a number, from the development outbox; waits for one newer than `after` if given. */
  readOtp(mobile: string, options?: { after?: Date; timeoutMs?: number }): Promise<string>;
  /** A tree record with a chosen creation time for a number (the user is made if missing). */
  seedRecord(options: SeedOptions): Promise<SeededRecord>;
  /** Runs one of the server's scripts (seed-demo.ts, staff.ts, …) on this server's data folder; its output. */
  runScript(script: string, args?: string[]): string;
  stop(): Promise<void>;
}

function tsxArgs(script: string): string[] {
  return ['--import', 'tsx', script];
}

/** Starts `server/src/main.ts` with a fresh data folder, ports 0 on 127.0.0.1, and the web build of dist/. */
export async function startServer(options: { env?: Record<string, string>; dataDir?: string } = {}): Promise<StartedServer> {
  // A data folder given by the caller (a benchmark's seeded store) stays theirs to remove.
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-e2e-'));
  const logPath = path.join(dataDir, 'server.log');
  const log = fs.openSync(logPath, 'a');
  const child: ChildProcess = spawn(process.execPath, tsxArgs(path.join(serverDir, 'src', 'main.ts')), {
    cwd: serverDir,
    env: {
      ...process.env,
      ARBORVOW_MODE: 'development',
      ARBORVOW_HOST: '127.0.0.1',
      ARBORVOW_HTTPS_PORT: '0',
      ARBORVOW_HTTP_PORT: '0',
      ARBORVOW_DATA_DIR: dataDir,
      ARBORVOW_WEB_DIR: webDir,
      ARBORVOW_LOG_LEVEL: 'warn',
      ARBORVOW_OTP_SENDS_PER_IP_PER_HOUR: '1000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', log],
  });

  const addresses = await new Promise<{ https: string; http: string; publicUrl: string }>((resolve, reject) => {
    let output = '';
    const fail = (why: string) => {
      child.kill('SIGKILL');
      const tail = fs.existsSync(logPath) ? fs.readFileSync(logPath, 'utf8').slice(-2000) : '';
      reject(new Error(`${why}\n${output}${tail}`));
    };
    const timer = setTimeout(() => fail('the server did not start within 30 s'), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      fs.appendFileSync(logPath, chunk);
      const line = output.split('\n').find((l) => l.startsWith('{"event":"listening"'));
      if (line === undefined) return;
      clearTimeout(timer);
      resolve(JSON.parse(line) as { https: string; http: string; publicUrl: string });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(`the server ended with ${code} before it listened`);
    });
  });
  child.removeAllListeners('exit');

  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  return {
    baseUrl: addresses.https,
    httpUrl: addresses.http,
    publicUrl: addresses.publicUrl,
    dataDir,

    async readOtp(mobile, { after, timeoutMs = 5000 } = {}) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const lines = fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8').split('\n') : [];
        const entries = lines
          .filter((l) => l.trim() !== '')
          .map((l) => JSON.parse(l) as { mobile: string; otp: string; sent_at: string })
          .filter((e) => e.mobile === mobile && (after === undefined || Date.parse(e.sent_at) > after.getTime()));
        const latest = entries.at(-1);
        if (latest !== undefined) return latest.otp;
        if (Date.now() > deadline) throw new Error(`no OTP for ${mobile} in ${outbox}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },

    async seedRecord(seed) {
      const args = [
        ...tsxArgs(path.join(serverDir, 'scripts', 'seed-record.ts')),
        '--data-dir', dataDir,
        '--mobile', seed.mobile,
        '--created-at', seed.createdAt instanceof Date ? seed.createdAt.toISOString() : seed.createdAt,
      ];
      if (seed.plantName !== undefined) args.push('--plant-name', seed.plantName);
      if (seed.otherPlantInfo !== undefined) args.push('--other-plant-info', seed.otherPlantInfo);
      if (seed.description !== undefined) args.push('--description', seed.description);
      if (seed.stateId !== undefined) args.push('--state-id', seed.stateId);
      if (seed.latitude !== undefined) args.push('--latitude', seed.latitude);
      if (seed.longitude !== undefined) args.push('--longitude', seed.longitude);
      const run = spawnSync(process.execPath, args, { cwd: serverDir, encoding: 'utf8', env: { ...process.env, ARBORVOW_MODE: 'development' } });
      if (run.status !== 0) throw new Error(`seed-record failed: ${run.stderr}${run.stdout}`);
      return JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '') as SeededRecord;
    },

    runScript(script, args = []) {
      const run = spawnSync(process.execPath, [...tsxArgs(path.join('scripts', script)), ...args], {
        cwd: serverDir,
        encoding: 'utf8',
        env: { ...process.env, ARBORVOW_MODE: 'development', ARBORVOW_DATA_DIR: dataDir },
      });
      if (run.status !== 0) throw new Error(`${script} failed: ${run.stderr}${run.stdout}`);
      return run.stdout;
    },

    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
      }
      fs.closeSync(log);
      if (ownDataDir && process.env.ARBORVOW_E2E_KEEP_DATA !== '1') fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** ARBORVOW_CHROMIUM, else the first Chromium on PATH. */
export function chromiumPath(): string {
  const given = process.env.ARBORVOW_CHROMIUM;
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set ARBORVOW_CHROMIUM');
}

export interface LaunchedBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, for a test to check. */
  pageErrors: Error[];
  /** What the page's Content-Security-Policy refused, as the browser reported it. */
  cspViolations: string[];
  /** Closes the browser; fails when the page's policy refused anything while it ran. */
  close(): Promise<void>;
}

/** Headless, and nothing of Chromium's own that goes to the network. */
export const quietChromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/** A moving test pattern for a camera, and camera prompts answered yes. */
export const fakeCameraFlags = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
const chromiumFlags = [...fakeCameraFlags, ...quietChromiumFlags];

/**
 * `phone`: a touch screen and no pointer, as on an Android phone; taps instead of clicks. `locale`: the browser's language.
 * `installed`: a browser as a user has it, with a profile on disk (a fresh one, removed on close)
 * instead of an incognito context, in which Chromium offers no installation; and it ignores
 * certificate errors altogether, as Chromium registers no service worker from a server whose
 * certificate it does not trust (the test server's development certificate) and the context's
 * own leniency does not reach the worker.
 */
export async function launchBrowser(options: { phone?: boolean; locale?: string; installed?: boolean } = {}): Promise<LaunchedBrowser> {
  const contextOptions = {
    ignoreHTTPSErrors: true,
    geolocation: { latitude: 28.6, longitude: 77.2 },
    permissions: ['geolocation', 'camera'],
    viewport: { width: 412, height: 915 },
    ...(options.phone ? { isMobile: true, hasTouch: true } : {}),
    ...(options.locale ? { locale: options.locale } : {}),
  };
  let browser: Browser;
  let context: BrowserContext;
  let profileDir: string | undefined;
  if (options.installed) {
    profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-chromium-'));
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      headless: true,
      args: [...chromiumFlags, '--ignore-certificate-errors'],
      ...contextOptions,
    });
    // A persistent context has no browser object of its own to hand out; closing the context ends it.
    browser = { close: async () => undefined } as unknown as Browser;
  } else {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags });
    context = await browser.newContext(contextOptions);
  }
  const cspViolations: string[] = [];
  await context.exposeBinding('reportCspViolation', (_source, text: string) => {
    cspViolations.push(text);
  });
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) => {
      window.reportCspViolation(e.effectiveDirective + ' refused ' + e.blockedURI + ' (' + e.sourceFile + ':' + e.lineNumber + ')');
    });`,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: Error[] = [];
  page.on('pageerror', (err) => pageErrors.push(err));
  return {
    browser,
    context,
    page,
    pageErrors,
    cspViolations,
    async close() {
      await context.close();
      await browser.close();
      if (profileDir) fs.rmSync(profileDir, { recursive: true, force: true });
      if (cspViolations.length > 0) throw new Error(`the page's security policy refused:\n${cspViolations.join('\n')}`);
    },
  };
}

/**
 * Runs the pages' clock `aheadMs` ahead of the machine's (behind when negative), as on a phone
 * whose owner set its time by hand. Only `Date` moves: timers and positions keep true time.
 */
export async function shiftPageClock(context: BrowserContext, aheadMs: number): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      const TrueDate = Date;
      const ahead = ${Math.trunc(aheadMs)};
      class PhoneDate extends TrueDate {
        constructor(...args) { if (args.length === 0) super(TrueDate.now() + ahead); else super(...args); }
        static now() { return TrueDate.now() + ahead; }
      }
      globalThis.Date = PhoneDate;
    })();`,
  });
}

/** Saves a screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name.replace(/[^a-z0-9-]+/gi, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * After the shutter: Chromium's moving fake-camera pattern is at times judged blurry, and the app
 * then asks whether to retake; the flows keep the photo.
 */
export async function keepPhoto(page: Page, timeout = 30_000): Promise<void> {
  const use = page.getByTestId('dialog-choice-use');
  await page.getByTestId('photograph-card').or(use).first().waitFor({ timeout });
  if (await use.isVisible()) {
    // The question shows the photo it asks about.
    await page.getByTestId('dialog-picture').waitFor();
    await use.click();
  }
}

/** Picks `label` in the drop-down with test id `dropDown` and waits for its list to close. */
export async function chooseInDropDown(page: Page, dropDown: string, label: string): Promise<void> {
  await page.getByTestId(dropDown).click();
  await page.getByTestId(`dropdown-item-${label}`).click();
  await page.getByTestId(`dropdown-item-${label}`).waitFor({ state: 'detached' });
}

/**
 * Signs in through the login page with the OTP the server sent; resolves with verify-otp's data.
 * `tap`: the buttons are tapped, as on a phone, so that no pointer is left over the page.
 */
export async function signInThroughLogin(
  page: Page,
  server: StartedServer,
  mobile: string,
  { tap = false }: { tap?: boolean } = {},
): Promise<{ session_key: string; cat_id: string }> {
  const press = (button: Locator) => (tap ? button.tap() : button.click());
  await page.goto(`${new URL(server.publicUrl).origin}/login`);
  await page.getByPlaceholder('Enter Mobile Number').fill(mobile);
  const sentAt = new Date(Date.now() - 1000);
  await press(page.getByText('Generate OTP', { exact: true }));
  await page.getByPlaceholder('Enter OTP').fill(await server.readOtp(mobile, { after: sentAt, timeoutMs: 15_000 }));
  const verified = page.waitForResponse((r) => r.url().endsWith('/api/users/verify-otp'));
  await press(page.getByTestId('login-button'));
  const answer = (await (await verified).json()) as { data: { session_key: string; cat_id: string } };
  await page.waitForURL('**/home', { timeout: 15_000 });
  return answer.data;
}

/** Width and height from a JPEG's start-of-frame segment. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  if (jpeg.readUInt16BE(0) !== 0xffd8) throw new Error('not a JPEG file');
  for (let at = 2; at + 9 < jpeg.length; ) {
    const marker = jpeg.readUInt16BE(at);
    if ((marker & 0xff00) !== 0xff00) throw new Error(`no JPEG marker at ${at}`);
    // Frame headers are C0–CF except C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding).
    if (marker >= 0xffc0 && marker <= 0xffcf && marker !== 0xffc4 && marker !== 0xffc8 && marker !== 0xffcc) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no start-of-frame segment');
}

const axeSource = fs.readFileSync(path.join(repoDir, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

export interface AxeViolation {
  rule: string;
  impact: string | null;
  help: string;
  /** The offending elements: their selector and what axe says is wrong. */
  nodes: { target: string; summary: string }[];
}

/**
 * What axe-core finds on the page as it stands: WCAG 2.0/2.1 A and AA, and content outside landmarks.
 * The script goes in through the debugging protocol, which the page's own policy does not govern.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { region: { enabled: true } },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), summary: n.failureSummary ?? '' })),
    }));
  });
}

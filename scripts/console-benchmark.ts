/**
 * The review screen's speed in headless Chromium against the real server: 100 photos of the size the app sends
 * (1600×1200 JPEG, photo-like detail), each approved with the key A; from the key press to the frame that shows
 * the next photo, against the time the same page needs to draw an already-loaded photo of that size once more.
 * Both medians come from the same run. Target: at most 1.5×.
 *
 * Run: npm run bench:console   (builds the console first; needs /usr/bin/chromium)
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, repoDir, startServer } from '../e2e/harness';

const items = 100;
const staff = '9812300001';
const planter = '9812300002';

/** A photo-like 1600×1200 JPEG drawn by the browser: gradients with fine noise, about the bytes the app sends. */
async function photo(page: Page, seed: number): Promise<Buffer> {
  const base64 = await page.evaluate((s) => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [1600, 1200];
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, `hsl(${(s * 37) % 360} 50% 60%)`);
    gradient.addColorStop(1, `hsl(${(s * 91) % 360} 40% 30%)`);
    g.fillStyle = gradient;
    g.fillRect(0, 0, 1600, 1200);
    const pixels = g.getImageData(0, 0, 1600, 1200);
    let x = s;
    for (let i = 0; i < pixels.data.length; i += 4) {
      x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
      const noise = (x >>> 27) - 16;
      pixels.data[i] += noise;
      pixels.data[i + 1] += noise;
      pixels.data[i + 2] += noise;
    }
    g.putImageData(pixels, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.7).split(',')[1]!;
  }, seed);
  return Buffer.from(base64, 'base64');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join('scripts', 'staff.ts'), 'add', staff, 'reviewer'], {
      cwd: path.join(repoDir, 'server'),
      env: { ...process.env, ARBORVOW_DATA_DIR: server.dataDir },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(run.stderr);

    const post = (p: string, body: FormData | object) =>
      fetch(`${server.httpUrl}${p}`, body instanceof FormData ? { method: 'POST', body } : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await post('/api/users/send-login-otp', { mobile: planter });
    const verified = (await (await post('/api/users/verify-otp', { mobile: planter, otp: await server.readOtp(planter) })).json()) as { data: { session_key: string } };
    const { page } = browser;
    await page.goto(`${server.baseUrl}/console/`);
    let bytes = 0;
    for (let i = 0; i < items + 10; i++) {
      const jpeg = await photo(page, i + 1);
      bytes += jpeg.length;
      const form = new FormData();
      const fields = { plant_name: '1', date_of_plantation: '2026-12-1', description: `tree ${i}`, latitude: '28.6', longitude: '77.2', state_id: '32', session_key: verified.data.session_key };
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('image', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'tree.jpg');
      const made = await post('/api/create-image', form);
      if (made.status !== 200) throw new Error(`create-image answered ${made.status}`);
    }

    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.baseUrl}/console/`);
    await page.locator('input[name="mobile"]').fill(staff);
    await page.keyboard.press('Enter');
    await page.locator('input[name="otp"]').fill(await server.readOtp(staff));
    await page.keyboard.press('Enter');
    await page.getByTestId('review-photo').waitFor();
    await page.waitForTimeout(1000);

    // In the page: the time from a key press to the frame after the next photo is drawn.
    // Plain text, so that the bundler's helpers do not reach into the page.
    await page.evaluate(`
      window.addEventListener('keydown', () => {
        window.keyAt = performance.now();
        const before = document.querySelector('[data-testid="review-photo"]')?.getAttribute('src');
        window.drawn = new Promise((resolve) => {
          // Checked in each frame's callbacks: a photo ready there is painted in that frame.
          const check = () => {
            const img = document.querySelector('[data-testid="review-photo"]');
            if (img !== null && img.getAttribute('src') !== before && img.complete && img.naturalWidth > 0) {
              resolve(performance.now() - window.keyAt);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
      }, { capture: true });
    `);
    const toNext: number[] = [];
    const redraw: number[] = [];
    for (let i = 0; i < items; i++) {
      // The baseline: the photo on screen, already loaded, drawn again in a new element of the same size.
      redraw.push(
        (await page.evaluate(`(async () => {
          const shown = document.querySelector('[data-testid="review-photo"]');
          const start = performance.now();
          const copy = new Image();
          copy.src = shown.src;
          copy.style.cssText = 'position:fixed;left:0;top:0;width:' + shown.clientWidth + 'px;height:' + shown.clientHeight + 'px;object-fit:contain';
          document.body.appendChild(copy);
          await copy.decode().catch(() => undefined);
          const took = await new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now() - start)));
          copy.remove();
          return took;
        })()`)) as number,
      );
      await page.keyboard.press('a');
      toNext.push((await page.evaluate('window.drawn')) as number);
    }
    const [next, base] = [median(toNext), median(redraw)];
    process.stdout.write(
      `photos ${Math.round(bytes / (items + 10) / 1024)} KiB each (1600×1200 JPEG); over ${items} items: key press to the next photo drawn ${next.toFixed(1)} ms median, ` +
        `an already-loaded photo drawn ${base.toFixed(1)} ms: ${(next / base).toFixed(2)}x (at most 1.5x)\n`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});

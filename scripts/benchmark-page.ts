/**
 * What the in-browser benchmarks share: the app's own modules bundled as they are into one script
 * that puts them on `window`, a page on 127.0.0.1 that runs it (a secure context, as the camera and
 * IndexedDB need), and headless Chromium kept off the network.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, quietChromiumFlags } from '../e2e/harness';

const root = path.resolve(__dirname, '..');

/** `imports` maps a module path under `@/` to the names it gives the page's `window`. */
export async function bundleForPage(imports: Record<string, readonly string[]>): Promise<string> {
  const lines = Object.entries(imports).map(([module, names]) => `import { ${names.join(', ')} } from '@/${module}';`);
  const exposed = Object.values(imports).flat();
  const result = await build({
    stdin: {
      contents: [...lines, `Object.assign(window as any, { ${exposed.join(', ')} });`].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    alias: { '@': path.join(root, 'src') },
    define: { __DEV__: 'false' },
  });
  return result.outputFiles[0]!.text;
}

export async function servePage(title: string, script: string, body = ''): Promise<{ url: string; close: () => void }> {
  // tsx keeps function names with a helper (__name) that the page must have as well.
  const html = `<!doctype html><title>${title}</title>${body}<script>window.__name = (f) => f;</script><script>${script}</script>`;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...quietChromiumFlags, ...extraArgs] });
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** Printed beside every benchmark's figures: on a shared machine they move with its load. */
export function machineLine(): string {
  const [one, five, fifteen] = os.loadavg().map((n) => n.toFixed(2));
  return `machine: ${os.cpus().length} cores, load average ${one} ${five} ${fifteen} (1, 5, 15 min), ${new Date().toISOString()}`;
}

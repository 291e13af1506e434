/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSync } from 'esbuild';
import { bytesByPackage, packageOf, readBundles } from './bundle-contents';

// A real bundler's output: two project files and one package, minified, with its source map.
function exportFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-contents-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  write('src/main.js', "import { big } from './big';\nimport { pad } from 'tiny';\nconsole.log(big(), pad('x'));\n");
  write('src/big.js', `export function big() { return [${Array.from({ length: 400 }, (_, i) => `"item number ${i}"`).join(',')}].join(' '); }\n`);
  write('node_modules/tiny/index.js', "export function pad(s) { return ' ' + s; }\n");
  buildSync({
    absWorkingDir: dir,
    entryPoints: ['src/main.js'],
    bundle: true,
    minify: true,
    sourcemap: true,
    outfile: path.join(dir, 'out', '_expo', 'static', 'js', 'web', 'entry-abc.js'),
    logLevel: 'silent',
  });
  return dir;
}

test('names the modules of each bundle and the bytes each one adds', () => {
  const dir = exportFolder();
  try {
    const [bundle] = readBundles(path.join(dir, 'out'), 'web');
    expect(bundle).toMatchObject({ platform: 'web', entry: true, file: path.join('_expo', 'static', 'js', 'web', 'entry-abc.js') });
    expect(bundle!.gzipBytes).toBeLessThan(bundle!.bytes);
    const bySource = new Map(bundle!.modules.map((m) => [path.basename(m.source), m.bytes]));
    expect([...bySource.keys()].sort()).toEqual(['big.js', 'index.js', 'main.js']);
    // The big file is most of the bundle; together the spans cover nearly all of it.
    expect(bySource.get('big.js')!).toBeGreaterThan(0.8 * bundle!.bytes);
    const mapped = bundle!.modules.reduce((sum, m) => sum + m.bytes, 0);
    expect(mapped).toBeGreaterThan(0.9 * bundle!.bytes);
    expect(mapped).toBeLessThanOrEqual(bundle!.bytes);
    expect(bytesByPackage(bundle!.modules).map(([name]) => name)).toContain('tiny');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test.each([
  ['/node_modules/axios/lib/axios.js', 'axios'],
  ['/node_modules/@expo/vector-icons/build/MaterialIcons.js', '@expo/vector-icons'],
  ['/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js', '@react-native/normalize-colors'],
  ['/src/app/main.tsx', '(app)'],
  ['__prelude__', '(bundler)'],
])('%s belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSync } from 'esbuild';
import { bytesByPackage, modulesOf, packageOf, readBundles } from './bundle-contents';

// A real bundler's output: two project files and one package, minified, with its source map.
function exportFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-contents-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  write('src/main.js', "import { big } from './big';\nimport { pad } from 'tiny';\nconsole.log(big(), pad('x'));\n");
  // Hundreds of similar strings make this module outweigh the rest of the bundle, and their
  // repetition lets gzip shrink it.
  write('src/big.js', `export function big() { return [${Array.from({ length: 400 }, (_, i) => `"item number ${i}"`).join(',')}].join(' '); }\n`);
  write('node_modules/tiny/index.js', "export function pad(s) { return ' ' + s; }\n");
  // esbuild creates the output folders itself, which the writes into jsDir below depend on, and
  // puts the map beside the script as entry-abc.js.map, the first place readBundles looks.
  buildSync({
    absWorkingDir: dir,
    entryPoints: ['src/main.js'],
    bundle: true,
    minify: true,
    sourcemap: true,
    outfile: path.join(dir, 'out', '_expo', 'static', 'js', 'web', 'entry-abc.js'),
    logLevel: 'silent',
  });
  const jsDir = path.join(dir, 'out', '_expo', 'static', 'js', 'web');
  // Neither extra script has a map, so its modules come back empty. Without the entry- prefix,
  // shared-abc.js can count as start-up only through index.html.
  fs.writeFileSync(path.join(jsDir, 'shared-abc.js'), 'var shared=1;\n');
  fs.writeFileSync(path.join(jsDir, 'page-abc.js'), 'var page=1;\n');
  fs.writeFileSync(
    path.join(dir, 'out', 'index.html'),
    '<script src="/_expo/static/js/web/shared-abc.js" defer></script><script src="/_expo/static/js/web/entry-abc.js" defer></script>',
  );
  return dir;
}

test('names the modules of each bundle and the bytes each one adds', () => {
  const dir = exportFolder();
  try {
    const bundles = readBundles(path.join(dir, 'out'), 'web');
    // The page starts with what index.html names; the rest loads on demand.
    expect(bundles.map((b) => [path.basename(b.file), b.entry])).toEqual([
      ['entry-abc.js', true],
      ['page-abc.js', false],
      ['shared-abc.js', true],
    ]);
    const bundle = bundles[0];
    expect(bundle).toMatchObject({ platform: 'web', entry: true, file: path.join('_expo', 'static', 'js', 'web', 'entry-abc.js') });
    expect(bundle!.gzipBytes).toBeLessThan(bundle!.bytes);
    // esbuild writes sources relative to the output file, so basenames are compared; index.js can
    // only be tiny's.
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

// The last node_modules/ in a path wins, so a nested copy is named after itself, not its host, and
// a scope stays part of the name. Without node_modules/, the /src/ prefix decides between (app)
// and (bundler).
test.each([
  ['/node_modules/axios/lib/axios.js', 'axios'],
  ['/node_modules/@expo/vector-icons/build/MaterialIcons.js', '@expo/vector-icons'],
  ['/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js', '@react-native/normalize-colors'],
  ['/src/app/main.tsx', '(app)'],
  ['__prelude__', '(bundler)'],
])('%s belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

test('a module the bundler maps nothing of (a JSON glyph map) is given its own line', () => {
  const generated = Buffer.from('__d(function(){a()});\n__d(function(){m.exports={"x":1,"y":2}});\n__d(function(){b()});\n');
  // Line 1 maps to a.js, line 2 has no mapping, line 3 maps to b.js (source index +2).
  const map = { sources: ['/src/a.js', '/node_modules/icons/glyphs.json', '/src/b.js'], mappings: 'AAAA;;AEAA' };
  const lengths = generated.toString().split('\n').map((l) => l.length);
  expect(modulesOf(map, generated).map((m) => m.bytes)).toEqual([lengths[0], lengths[1], lengths[2]]);
});

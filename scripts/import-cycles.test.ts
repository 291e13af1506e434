/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importCycles, importGraph } from './import-cycles';

const root = path.resolve(__dirname, '..');

test('no two modules of the app, the shared code, the server, the browser flows or the scripts import each other', () => {
  const dirs = ['src', 'shared', 'server/src', 'e2e', 'scripts', 'jest'].map((dir) => path.join(root, dir));
  const aliases = { '@/': path.join(root, 'src'), '@shared/': path.join(root, 'shared') };
  // Relative paths keep a failure readable, as the found groups are printed in the diff.
  const cycles = importCycles(importGraph(dirs, aliases)).map((group) => group.map((file) => path.relative(root, file)));
  expect(cycles).toEqual([]);
});

describe('the check itself', () => {
  let dir: string;
  beforeAll(() => {
    // The files have to exist on disk, because the import resolver tests each candidate path
    // there.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
    const files: Record<string, string> = {
      // a type-only circle through the alias
      'a.ts': "import type { B } from '@/b';\nexport type A = B;",
      'b.ts': "import type { A } from './a';\nexport type B = { a?: A };",
      // a circle that only the web file of a platform pair closes
      'c.ts': "import { d } from './d';\nexport const c = d;",
      'd.ts': 'export const d = 1;',
      'd.web.ts': "import { c } from './c';\nexport const d = c;",
      // a chain with no circle, and a package
      'e.ts': "import { f } from './f';\nimport React from 'react';\nexport const e = [f, React];",
      'f.ts': 'export const f = 1;',
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('finds circles of types and of platform files, and nothing else', () => {
    // 'react' matches neither the alias nor a relative path, so it adds no edge and e.ts points to
    // f.ts alone.
    const cycles = importCycles(importGraph([dir], { '@/': dir })).map((group) => group.map((file) => path.basename(file)));
    // Names within a group come sorted, but the groups follow the walk through the graph, hence
    // the sort. d.ts is absent: c.ts imports it, yet it imports nothing back.
    expect(cycles.sort()).toEqual([
      ['a.ts', 'b.ts'],
      ['c.ts', 'd.web.ts'],
    ]);
  });
});

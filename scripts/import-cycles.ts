// The import graph of the TypeScript sources, and the circles in it. Type-only and lazy imports
// count: a circle of types still ties two modules into one.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const sourceFile = /\.(ts|tsx)$/;
const candidates = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function sourcesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesUnder(full);
    return sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * The files an import names: a platform pair (`foo.ts`, `foo.web.ts`) both, since one of them
 * is bundled on each platform; packages none.
 */
function resolve(from: string, specifier: string, aliases: Readonly<Record<string, string>>): string[] {
  let base: string;
  const alias = Object.keys(aliases).find((prefix) => specifier.startsWith(prefix));
  if (alias !== undefined) base = path.join(aliases[alias]!, specifier.slice(alias.length));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier.replace(/\.js$/, ''));
  else return [];
  const found = candidates.map((ending) => base + ending).filter((file) => sourceFile.test(file) && fs.existsSync(file));
  return [...new Set(found)];
}

/** Every import edge among the sources under `dirs`; `aliases` maps an import prefix ("@/") to its folder. */
export function importGraph(dirs: readonly string[], aliases: Readonly<Record<string, string>>): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of dirs.flatMap(sourcesUnder)) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    graph.set(
      file,
      importedFiles.flatMap(({ fileName }) => resolve(file, fileName, aliases)),
    );
  }
  return graph;
}

/** The groups of two or more files that import each other, directly or around a loop (Tarjan). */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!graph.has(to)) continue;
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) cycles.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

// What an `expo export` folder holds: each platform's script files, their sizes and, from their
// source maps, the modules inside them with the bytes each one contributes.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export type Platform = 'android' | 'ios' | 'web';

export interface ModuleBytes {
  /** Path as the bundler saw it, from the project root: "/node_modules/axios/lib/axios.js", "/src/app/main.tsx". */
  source: string;
  bytes: number;
}

export interface BundleFile {
  platform: Platform;
  /** Relative to the export folder. */
  file: string;
  /** The script the page or the app starts with (the others are loaded on demand). */
  entry: boolean;
  bytes: number;
  gzipBytes: number;
  modules: ModuleBytes[];
}

const scriptPattern = /\.(js|hbc)$/;

/**
 * Bundles of one platform in an export folder. Source maps are looked for beside each script and
 * then under `mapsDir` at the same relative path (where the web maps are kept out of the site).
 */
export function readBundles(exportDir: string, platform: Platform, mapsDir?: string): BundleFile[] {
  const jsDir = path.join('_expo', 'static', 'js', platform);
  const absDir = path.join(exportDir, jsDir);
  if (!fs.existsSync(absDir)) return [];
  return fs
    .readdirSync(absDir)
    .filter((name) => scriptPattern.test(name))
    .sort()
    .map((name) => {
      const file = path.join(jsDir, name);
      const content = fs.readFileSync(path.join(exportDir, file));
      const mapPath = [exportDir, mapsDir]
        .filter((dir): dir is string => !!dir)
        .map((dir) => path.join(dir, `${file}.map`))
        .find((candidate) => fs.existsSync(candidate));
      return {
        platform,
        file,
        entry: name.startsWith('entry-'),
        bytes: content.length,
        gzipBytes: zlib.gzipSync(content, { level: 9 }).length,
        modules: mapPath ? modulesOf(JSON.parse(fs.readFileSync(mapPath, 'utf8')), content) : [],
      };
    });
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Value = new Map([...base64].map((c, i) => [c, i]));

/** Decodes one mappings segment (base64 VLQ) into its numbers. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = base64Value.get(c) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Bytes of generated code per source: each mapped span runs to the next mapping on its line (or the
 * line's end). Every source is listed, even one that maps no byte. For bytecode (Hermes) the columns
 * are offsets into the bytecode rather than text, which is fine for naming the modules.
 */
export function modulesOf(map: SourceMap, generated: Buffer): ModuleBytes[] {
  const text = generated.toString('latin1');
  const lineLengths = text.split('\n').map((line) => line.length);
  const bytes = new Array<number>(map.sources.length).fill(0);
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const lineLength = lineLengths[lineNo] ?? 0;
    let column = 0;
    let previous: { column: number; source: number } | undefined;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta ?? 0;
      if (previous) bytes[previous.source] += Math.max(0, column - previous.column);
      if (sourceDelta !== undefined) {
        sourceIndex += sourceDelta;
        previous = { column, source: sourceIndex };
      } else {
        previous = undefined;
      }
    }
    if (previous) bytes[previous.source] += Math.max(0, lineLength - previous.column);
  });
  return map.sources.map((source, i) => ({ source, bytes: bytes[i] ?? 0 }));
}

/** "axios", "@expo/vector-icons", or "(app)" for the project's own files, "(bundler)" for the rest. */
export function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/g;
  let name: string | undefined;
  for (let m = match.exec(source); m; m = match.exec(source)) name = m[1];
  if (name) return name;
  return source.startsWith('/src/') ? '(app)' : '(bundler)';
}

/** Bytes per package, largest first. */
export function bytesByPackage(modules: ModuleBytes[]): [string, number][] {
  const totals = new Map<string, number>();
  for (const { source, bytes } of modules) totals.set(packageOf(source), (totals.get(packageOf(source)) ?? 0) + bytes);
  return [...totals].sort((a, b) => b[1] - a[1]);
}

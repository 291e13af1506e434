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
  /**
   * Loaded at start: the native entry bundle, or on the web every script index.html names (the
   * entry and the chunks it shares with pages loaded later). The others load on demand.
   */
  entry: boolean;
  bytes: number;
  gzipBytes: number;
  modules: ModuleBytes[];
}

const scriptPattern = /\.(js|hbc)$/;

/** The web app's service worker, at the export's root; its modules are listed beside the web source maps. */
export const serviceWorkerFile = 'sw.js';

/**
 * Bundles of one platform in an export folder. Source maps are looked for beside each script and
 * then under `mapsDir` at the same relative path (where the web maps are kept out of the site).
 */
export function readBundles(exportDir: string, platform: Platform, mapsDir?: string): BundleFile[] {
  const jsDir = path.join('_expo', 'static', 'js', platform);
  const absDir = path.join(exportDir, jsDir);
  if (!fs.existsSync(absDir)) return [];
  const indexHtml = path.join(exportDir, 'index.html');
  const startScripts =
    platform === 'web' && fs.existsSync(indexHtml)
      ? new Set([...fs.readFileSync(indexHtml, 'utf8').matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => path.normalize(m[1]!)))
      : undefined;
  const worker = platform === 'web' ? serviceWorkerOf(exportDir, mapsDir) : [];
  return [...worker, ...fs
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
        entry: startScripts ? startScripts.has(file) : name.startsWith('entry-'),
        bytes: content.length,
        gzipBytes: zlib.gzipSync(content, { level: 9 }).length,
        modules: mapPath ? modulesOf(JSON.parse(fs.readFileSync(mapPath, 'utf8')), content) : [],
      };
    })];
}

/** The service worker of a web export, with the modules its build listed (esbuild's own account). */
function serviceWorkerOf(exportDir: string, mapsDir?: string): BundleFile[] {
  const file = path.join(exportDir, serviceWorkerFile);
  if (!fs.existsSync(file)) return [];
  const content = fs.readFileSync(file);
  const listed = [exportDir, mapsDir]
    .filter((dir): dir is string => !!dir)
    .map((dir) => path.join(dir, `${serviceWorkerFile}.modules.json`))
    .find((candidate) => fs.existsSync(candidate));
  return [
    {
      platform: 'web',
      file: serviceWorkerFile,
      entry: false,
      bytes: content.length,
      gzipBytes: zlib.gzipSync(content, { level: 9 }).length,
      modules: listed ? (JSON.parse(fs.readFileSync(listed, 'utf8')) as ModuleBytes[]) : [],
    },
  ];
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
 * line's end). Metro writes no mappings for JSON modules (icon glyph maps, for one); such a line is
 * given to the next source without mappings of its own after the previous line's first source, as
 * sources are listed in bundle order. Every source is listed, even one that maps no byte. For bytecode (Hermes)
 * the figures are offsets into the bytecode rather than text, which is fine for naming the modules.
 */
export function modulesOf(map: SourceMap, generated: Buffer): ModuleBytes[] {
  const text = generated.toString('latin1');
  const lineLengths = text.split('\n').map((line) => line.length);
  const bytes = new Array<number>(map.sources.length).fill(0);
  const lines = map.mappings.split(';').map((line) =>
    line
      .split(',')
      .filter(Boolean)
      .map((segment) => decodeSegment(segment)),
  );
  const mapped = new Set<number>();
  let sourceIndex = 0;
  const decoded = lines.map((segments) =>
    segments.map(([columnDelta, sourceDelta]) => {
      if (sourceDelta !== undefined) {
        sourceIndex += sourceDelta;
        mapped.add(sourceIndex);
        return { columnDelta: columnDelta ?? 0, source: sourceIndex as number | undefined };
      }
      return { columnDelta: columnDelta ?? 0, source: undefined };
    }),
  );
  // A module's line starts with its own source; helpers it inlines may point far ahead.
  const firstSources = lineLengths.map((_, lineNo) => decoded[lineNo]?.find((s) => s.source !== undefined)?.source);
  const nextFirst = new Array<number>(lineLengths.length);
  for (let lineNo = lineLengths.length - 1, next = map.sources.length; lineNo >= 0; lineNo--) {
    nextFirst[lineNo] = next;
    next = firstSources[lineNo] ?? next;
  }
  let lastSource = -1;
  lineLengths.forEach((lineLength, lineNo) => {
    const segments = decoded[lineNo] ?? [];
    const first = firstSources[lineNo];
    if (first === undefined) {
      if (lineLength === 0) return;
      let candidate = lastSource + 1;
      while (candidate < nextFirst[lineNo]! && (mapped.has(candidate) || bytes[candidate])) candidate++;
      if (candidate < nextFirst[lineNo]!) {
        bytes[candidate] += lineLength;
        lastSource = candidate;
      }
      return;
    }
    lastSource = first;
    let column = 0;
    let previous: { column: number; source: number } | undefined;
    for (const { columnDelta, source } of segments) {
      column += columnDelta;
      if (previous) bytes[previous.source] += Math.max(0, column - previous.column);
      previous = source === undefined ? undefined : { column, source };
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

/** What a platform loads at start, all start-up scripts together. */
export function startUpOf(bundles: BundleFile[], platform: Platform): { files: string[]; bytes: number; gzipBytes: number; modules: ModuleBytes[] } | undefined {
  const start = bundles.filter((b) => b.platform === platform && b.entry);
  if (!start.length) return undefined;
  return {
    files: start.map((b) => b.file),
    bytes: start.reduce((sum, b) => sum + b.bytes, 0),
    gzipBytes: start.reduce((sum, b) => sum + b.gzipBytes, 0),
    modules: start.flatMap((b) => b.modules),
  };
}

/**
 * expo-file-system (SDK 57 object API) on the real disk, for Jest. The documents and cache
 * directories are temporary folders of this test process; uris are file:// URLs as on a phone.
 * Only what a phone does with local files is covered: File, Directory, Paths and downloads.
 */
import fs from 'fs';
import http from 'http';
import https from 'https';
import os from 'os';
import nodePath from 'path';
import { fileURLToPath, pathToFileURL } from 'url';

/**
 * A part that is an object stands for its `uri`.
 */
type UriPart = string | File | Directory;

export enum EncodingType {
  UTF8 = 'utf8',
  Base64 = 'base64',
}

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

export type FileCreateOptions = { intermediates?: boolean; overwrite?: boolean };
export type DirectoryCreateOptions = { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean };
export type RelocationOptions = { overwrite?: boolean };
export type FileWriteOptions = { encoding?: EncodingType | 'utf8' | 'base64'; append?: boolean };
export type DownloadOptions = { headers?: Record<string, string>; idempotent?: boolean };
export type FileInfo = { exists: boolean; uri?: string; size?: number; modificationTime?: number; creationTime?: number };
export type DirectoryInfo = FileInfo & { files?: string[] };

const rootPrefix = 'arborvow-jest-fs-';

/**
 * Signal 0 delivers nothing and only checks that the process exists. EPERM means it exists but
 * belongs to another user, so it counts as alive and its folder is kept.
 */
const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** One folder per Jest process, emptied for each test file; folders of ended runs are removed. */
function freshRoot(): string {
  for (const entry of fs.readdirSync(os.tmpdir())) {
    const pid = Number(entry.slice(rootPrefix.length));
    if (entry.startsWith(rootPrefix) && pid !== process.pid && !isAlive(pid)) {
      fs.rmSync(nodePath.join(os.tmpdir(), entry), { recursive: true, force: true });
    }
  }
  const root = nodePath.join(os.tmpdir(), `${rootPrefix}${process.pid}`);
  // A test file that ran earlier in this process may have left the folder behind, and the plain
  // `mkdirSync` below would throw on it. `force` covers the first run, when there is nothing to
  // remove.
  fs.rmSync(root, { recursive: true, force: true });
  fs.mkdirSync(root);
  return root;
}

/**
 * Loading the module is what empties the folder: evaluating it again in the same process wipes
 * files written before.
 */
const root = freshRoot();
const documentPath = nodePath.join(root, 'document');
const cachePath = nodePath.join(root, 'cache');
fs.mkdirSync(documentPath);
fs.mkdirSync(cachePath);

/**
 * Keys are lower case because `File.type` lowers the extension before the lookup.
 */
const mimeByExtension: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.txt': 'text/plain',
  '.pdf': 'application/pdf',
};

/**
 * `%` has to be replaced first: `50% a` becomes `50%25%20a`, while encoding the space first would
 * give `50%25%2520a`. Slashes are kept, so one segment may name several nested folders.
 */
const encodeSegment = (segment: string): string =>
  segment.replace(/%/g, '%25').replace(/ /g, '%20').replace(/\?/g, '%3F').replace(/#/g, '%23');

const uriOf = (part: UriPart): string => (typeof part === 'string' ? part : part.uri);

/** Joins like Paths.join: the first part is a file:// URL, the rest are path segments. */
function joinUri(parts: UriPart[]): string {
  // With no parts at all, `first` is an empty string, which `new URL` refuses, so the caller gets
  // the "Invalid path" error.
  const [first = '', ...rest] = parts.map(uriOf);
  let url: URL;
  try {
    url = new URL(first);
  } catch {
    throw new Error(`Invalid path: "${first}" is not a file:// URI`);
  }
  if (url.protocol !== 'file:') throw new Error(`Unsupported URI scheme: ${url.protocol} (only file:// here)`);
  url.hash = '';
  url.pathname = nodePath.posix.join(url.pathname, ...rest.map(encodeSegment));
  return url.toString();
}

const pathOf = (uri: string): string => fileURLToPath(uri);

/**
 * Every failure of the stat, not just a missing entry, becomes undefined, so callers can treat it
 * as absent without a try block.
 */
const statOf = (path: string): fs.Stats | undefined => {
  try {
    return fs.statSync(path);
  } catch {
    return undefined;
  }
};

class PathUtilities {
  static join(...paths: UriPart[]): string {
    return joinUri(paths);
  }

  static basename(path: UriPart, ext?: string): string {
    const text = uriOf(path);
    // Only file uris are decoded. In a plain path `%20` is taken as three literal characters.
    return nodePath.posix.basename(text.startsWith('file:') ? decodeURIComponent(new URL(text).pathname) : text, ext);
  }

  static dirname(path: UriPart): string {
    const text = uriOf(path);
    if (!text.startsWith('file:')) return nodePath.posix.dirname(text);
    const url = new URL(text);
    url.pathname = nodePath.posix.dirname(url.pathname.replace(/\/$/, ''));
    return url.toString();
  }

  static extname(path: UriPart): string {
    // Going through `basename` decodes the name first. `a.tar.gz` gives `.gz`, and a name such as
    // `.env` gives an empty string.
    return nodePath.posix.extname(PathUtilities.basename(path));
  }

  static isAbsolute(path: UriPart): boolean {
    const text = uriOf(path);
    return text.startsWith('file:') || nodePath.posix.isAbsolute(text);
  }
}

export class File {
  readonly uri: string;

  constructor(...uris: UriPart[]) {
    // A File's uri has no closing slash and a Directory's has exactly one, whatever the caller
    // passed.
    this.uri = joinUri(uris).replace(/\/$/, '');
  }

  /**
   * Worked out from `uri` on each access, so it stays right after a move changes the uri.
   */
  private get path(): string {
    return pathOf(this.uri);
  }

  get exists(): boolean {
    // A directory at this path does not count as an existing file.
    return statOf(this.path)?.isFile() ?? false;
  }

  get size(): number {
    return statOf(this.path)?.size ?? 0;
  }

  get name(): string {
    return Paths.basename(this.uri);
  }

  get extension(): string {
    return Paths.extname(this.uri);
  }

  get type(): string {
    return mimeByExtension[this.extension.toLowerCase()] ?? '';
  }

  get modificationTime(): number | null {
    return statOf(this.path)?.mtimeMs ?? null;
  }

  get parentDirectory(): Directory {
    return new Directory(Paths.dirname(this.uri));
  }

  /**
   * The result is dropped; the call matters because `fileURLToPath` throws on a uri it cannot turn
   * into a path, for instance one with an encoded slash.
   */
  validatePath(): void {
    pathOf(this.uri);
  }

  /**
   * The read methods share this check, so a missing file gives the same message with its uri in
   * each of them.
   */
  private readOrThrow(): Buffer {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    return fs.readFileSync(this.path);
  }

  bytesSync(): Uint8Array {
    // Copies the Buffer into a plain Uint8Array that owns its memory.
    return new Uint8Array(this.readOrThrow());
  }

  /**
   * Because the synchronous call runs inside an async function, a missing file becomes a rejection
   * and not a throw at the call.
   */
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  textSync(): string {
    return this.readOrThrow().toString('utf8');
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  base64Sync(): string {
    return this.readOrThrow().toString('base64');
  }

  async base64(): Promise<string> {
    return this.base64Sync();
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = this.bytesSync();
    // Cuts out just the view's own range, since a view may cover only part of its underlying
    // buffer.
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  async json(): Promise<unknown> {
    return JSON.parse(this.textSync());
  }

  /** Writes the whole file (creating it), as the native module does. */
  write(content: string | Uint8Array, options: FileWriteOptions = {}): void {
    // The encoding matters for strings alone: `aGk=` as base64 is stored as two bytes, otherwise
    // as four. Bytes are written as given.
    const data =
      typeof content === 'string'
        ? Buffer.from(content, options.encoding === EncodingType.Base64 ? 'base64' : 'utf8')
        : Buffer.from(content);
    // The parent is not created here; a caller has to create the directory first.
    if (!statOf(nodePath.dirname(this.path))?.isDirectory()) {
      throw new Error(`Unable to write '${this.uri}': the parent directory does not exist`);
    }
    if (options.append) fs.appendFileSync(this.path, data);
    else fs.writeFileSync(this.path, data);
  }

  create(options: FileCreateOptions = {}): void {
    // With `overwrite`, an existing file is cut to zero bytes by the write at the end.
    if (this.exists && !options.overwrite) throw new Error(`File '${this.uri}' already exists`);
    const parent = nodePath.dirname(this.path);
    if (options.intermediates) fs.mkdirSync(parent, { recursive: true });
    else if (!statOf(parent)?.isDirectory()) throw new Error(`Unable to create '${this.uri}': no parent directory`);
    fs.writeFileSync(this.path, '');
  }

  delete(): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    fs.rmSync(this.path);
  }

  info(): FileInfo {
    const stat = statOf(this.path);
    if (!stat?.isFile()) return { exists: false, uri: this.uri };
    return { exists: true, uri: this.uri, size: stat.size, modificationTime: stat.mtimeMs, creationTime: stat.birthtimeMs };
  }

  /**
   * A directory destination keeps the file's own name; a File destination is already the full path
   * to write to.
   */
  private target(destination: File | Directory): string {
    return destination instanceof Directory ? nodePath.join(pathOf(destination.uri), this.name) : pathOf(destination.uri);
  }

  copySync(destination: File | Directory, options: RelocationOptions = {}): void {
    const to = this.target(destination);
    // Anything at the destination blocks the copy, a directory included. This is checked before
    // the source, so when both are wrong the destination is reported.
    if (statOf(to) && !options.overwrite) throw new Error(`Destination '${to}' already exists`);
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    fs.copyFileSync(this.path, to);
  }

  async copy(destination: File | Directory, options?: RelocationOptions): Promise<void> {
    this.copySync(destination, options);
  }

  moveSync(destination: File | Directory, options: RelocationOptions = {}): void {
    const to = this.target(destination);
    if (statOf(to) && !options.overwrite) throw new Error(`Destination '${to}' already exists`);
    // Called for its existence check; the bytes read are dropped.
    this.readOrThrow();
    fs.renameSync(this.path, to);
    // The object follows the moved file: `uri` is readonly to callers, and the cast lets this one
    // place change it.
    (this as { uri: string }).uri = pathToFileURL(to).toString();
  }

  async move(destination: File | Directory, options?: RelocationOptions): Promise<void> {
    this.moveSync(destination, options);
  }

  rename(newName: string): void {
    // No `overwrite` is passed, so a name already taken in the same folder throws.
    this.moveSync(new File(this.parentDirectory, newName));
  }

  /**
   * Downloads into a file or a directory. A non-2xx status rejects and leaves no file;
   * an existing destination rejects unless `idempotent` is set.
   */
  static async downloadFileAsync(url: string, destination: Directory | File, options: DownloadOptions = {}): Promise<File> {
    // The whole body is held in memory and the status is checked before anything is written, which
    // is why a failed download leaves no file.
    const { status, headers, body, finalUrl } = await fetchBytes(url, options.headers ?? {});
    if (status < 200 || status >= 300) throw new Error(`UnableToDownload: response has status ${status}`);
    const file =
      destination instanceof Directory ? new File(destination, fileNameFor(finalUrl, headers)) : destination;
    // The check has to wait for the response, because in a directory the name may depend on the
    // final address or on a header.
    if (file.exists && !options.idempotent) {
      throw new Error(`DestinationAlreadyExists: '${file.uri}' already exists`);
    }
    file.write(body);
    return file;
  }
}

export class Directory {
  readonly uri: string;

  constructor(...uris: UriPart[]) {
    this.uri = joinUri(uris).replace(/\/?$/, '/');
  }

  private get path(): string {
    return pathOf(this.uri);
  }

  get exists(): boolean {
    return statOf(this.path)?.isDirectory() ?? false;
  }

  get name(): string {
    return Paths.basename(this.uri.replace(/\/$/, ''));
  }

  get parentDirectory(): Directory {
    return new Directory(Paths.dirname(this.uri));
  }

  get size(): number | null {
    // A missing directory has size null, while a missing File has size 0.
    if (!this.exists) return null;
    // Subdirectories add up their own entries through the same getter, so the sum covers the whole
    // tree.
    return this.list().reduce((sum, entry) => sum + (entry.size ?? 0), 0);
  }

  validatePath(): void {
    pathOf(this.uri);
  }

  create(options: DirectoryCreateOptions = {}): void {
    if (this.exists) {
      // `idempotent` is tested before `overwrite`: with both set, the existing contents are kept.
      // `overwrite` alone deletes the whole tree first.
      if (options.idempotent) return;
      if (!options.overwrite) throw new Error(`Directory '${this.uri}' already exists`);
      fs.rmSync(this.path, { recursive: true });
    }
    // Without `intermediates`, a missing parent makes this throw.
    fs.mkdirSync(this.path, { recursive: options.intermediates ?? false });
  }

  delete(): void {
    if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
    fs.rmSync(this.path, { recursive: true });
  }

  list(): (Directory | File)[] {
    if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
    // Direct children only. Names from the disk are raw, and the constructors encode them.
    return fs
      .readdirSync(this.path, { withFileTypes: true })
      .map((entry) => (entry.isDirectory() ? new Directory(this, entry.name) : new File(this, entry.name)));
  }

  createFile(name: string, _mimeType: string | null): File {
    const file = new File(this, name);
    // Throws when the name is already taken by a file, since no `overwrite` is passed.
    file.create();
    return file;
  }

  createDirectory(name: string): Directory {
    const directory = new Directory(this, name);
    directory.create();
    return directory;
  }

  info(): DirectoryInfo {
    if (!this.exists) return { exists: false, uri: this.uri };
    // `files` holds bare names, not uris as in the entries of `list`.
    return { exists: true, uri: this.uri, files: fs.readdirSync(this.path) };
  }
}

/**
 * Declared after File and Directory, which use it only inside their members, when the module has
 * finished loading. Its getters build a new Directory on each access.
 */
export class Paths extends PathUtilities {
  static get document(): Directory {
    return new Directory(pathToFileURL(documentPath).toString());
  }

  static get cache(): Directory {
    return new Directory(pathToFileURL(cachePath).toString());
  }

  static info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
    // The parts are joined with slashes and not encoded, so together they must already form a file
    // uri.
    const stat = statOf(pathOf(uris.join('/')));
    return { exists: stat !== undefined, isDirectory: stat ? stat.isDirectory() : null };
  }
}

type Fetched = { status: number; headers: http.IncomingHttpHeaders; body: Uint8Array; finalUrl: string };

/** A plain GET that follows redirects, as the platform download does. */
function fetchBytes(url: string, headers: Record<string, string>, redirects = 5): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const client = url.startsWith('https:') ? https : http;
    const request = client.get(url, { headers }, (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      // At most five redirects are followed. A sixth is handed back as an ordinary response, and
      // the download then rejects with its 3xx status.
      if (status >= 300 && status < 400 && location && redirects > 0) {
        // Drains the unread body so that the connection is released.
        response.resume();
        // The location may be relative, so it is resolved against the current address. Each hop
        // picks http or https anew.
        fetchBytes(new URL(location, url).toString(), headers, redirects - 1).then(resolve, reject);
        return;
      }
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // After redirects this runs in the innermost call, so `url` is the last address.
      response.on('end', () => resolve({ status, headers: response.headers, body: new Uint8Array(Buffer.concat(chunks)), finalUrl: url }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

function fileNameFor(url: string, headers: http.IncomingHttpHeaders): string {
  // The header wins over the address: `attachment; filename="a.pdf"` gives `a.pdf`, with or
  // without the quotes. `basename` then drops any folders in it.
  const disposition = /filename="?([^";]+)"?/i.exec(String(headers['content-disposition'] ?? ''));
  if (disposition) return nodePath.posix.basename(disposition[1]);
  // An address that ends at the root has no last segment, so the name falls back to `download`.
  return nodePath.posix.basename(decodeURIComponent(new URL(url).pathname)) || 'download';
}

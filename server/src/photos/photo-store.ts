import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { detectImageKind, extensionOf, imageHeadLength, type ImageKind } from './image-kind';

/** An uploaded file written to a temporary place, not yet part of the store. */
export interface PendingUpload {
  tempPath: string;
  size: number;
  kind: ImageKind | null;
}

export interface StoredPhoto {
  name: string;
  modifiedMs: number;
}

const photoNamePattern = /^[0-9a-f]{32}\.(jpg|png)$/;

/** Photos on disk under names the server makes; a client's file name is never used. */
export class PhotoStore {
  private constructor(
    readonly dir: string,
    private readonly tmpDir: string,
  ) {}

  static open(dataDir: string): PhotoStore {
    const dir = path.join(dataDir, 'photos');
    const tmpDir = path.join(dataDir, 'tmp');
    fs.mkdirSync(dir, { recursive: true });
    fs.mkdirSync(tmpDir, { recursive: true });
    return new PhotoStore(dir, tmpDir);
  }

  /** Removes leftovers of uploads cut off by a crash; only the server calls it, at start. */
  removeLeftovers(): void {
    for (const name of fs.readdirSync(this.tmpDir)) fs.rmSync(path.join(this.tmpDir, name), { force: true });
  }

  static isPhotoName(name: string): boolean {
    return photoNamePattern.test(name);
  }

  /** Streams an upload to a temporary file and looks at its first bytes. */
  async receive(source: Readable): Promise<PendingUpload> {
    const tempPath = path.join(this.tmpDir, `${randomBytes(16).toString('hex')}.part`);
    let head = Buffer.alloc(0);
    let size = 0;
    const sniff = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (head.length < imageHeadLength) head = Buffer.concat([head, chunk.subarray(0, imageHeadLength - head.length)]);
        size += chunk.length;
        done(null, chunk);
      },
    });
    // Opened before the pipeline starts, so that a body failing at once cannot leave a file created
    // only after the clean-up below has run.
    const file = await fs.promises.open(tempPath, 'wx', 0o600);
    const sink = file.createWriteStream();
    try {
      await pipeline(source, sniff, sink);
    } catch (err) {
      if (!sink.closed) await new Promise<void>((resolve) => sink.once('close', () => resolve()));
      await fs.promises.rm(tempPath, { force: true });
      throw err;
    }
    return { tempPath, size, kind: detectImageKind(head) };
  }

  /** Moves a checked upload into the store; returns the photo's name. */
  async keep(upload: PendingUpload, kind: ImageKind): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${extensionOf[kind]}`;
    await syncFile(upload.tempPath);
    await fs.promises.rename(upload.tempPath, path.join(this.dir, name));
    await syncDir(this.dir);
    return name;
  }

  /** Stores bytes that the server made itself (demo photos). */
  async keepBytes(bytes: Buffer, kind: ImageKind): Promise<string> {
    const tempPath = path.join(this.tmpDir, `${randomBytes(16).toString('hex')}.part`);
    await fs.promises.writeFile(tempPath, bytes, { mode: 0o600 });
    return this.keep({ tempPath, size: bytes.length, kind }, kind);
  }

  async discard(upload: PendingUpload | null): Promise<void> {
    if (upload !== null) await fs.promises.rm(upload.tempPath, { force: true });
  }

  /** The photos in the store with the time each was written; files under other names are not listed. */
  async listStored(): Promise<StoredPhoto[]> {
    const listed: StoredPhoto[] = [];
    for (const name of await fs.promises.readdir(this.dir)) {
      if (!PhotoStore.isPhotoName(name)) continue;
      const stat = await fs.promises.stat(path.join(this.dir, name)).catch(() => null);
      if (stat !== null) listed.push({ name, modifiedMs: stat.mtimeMs });
    }
    return listed;
  }

  async remove(name: string): Promise<void> {
    if (PhotoStore.isPhotoName(name)) await fs.promises.rm(path.join(this.dir, name), { force: true });
  }

  pathOf(name: string): string {
    if (!PhotoStore.isPhotoName(name)) throw new Error(`not a photo name: ${name}`);
    return path.join(this.dir, name);
  }
}

async function syncFile(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } catch {
    // Some file systems cannot sync a directory; the rename is then as durable as they allow.
  } finally {
    await handle.close();
  }
}

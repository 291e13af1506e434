import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { detectImageKind, extensionOf, imageHeadLength, type ImageKind } from './image-kind';

/** An uploaded file written to a temporary place on this machine, not yet part of the store. */
export interface PendingUpload {
  tempPath: string;
  size: number;
  kind: ImageKind | null;
}

/** A stored photo as a listing shows it. */
export interface StoredPhoto {
  name: string;
  storedAt: Date;
}

/** A stored photo's bytes, streamed. */
export interface PhotoContent {
  body: Readable;
  size: number;
  contentType: string;
}

const photoNamePattern = /^[0-9a-f]{32}\.(jpg|png)$/;

export const contentTypeOf: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' };

/**
 * Where photos live: a folder of this machine or a bucket that several servers share. Uploads always stream
 * to a temporary file here first (checked, cut off at the limit) and reach the store only once accepted; the
 * stored name is made by the server, a client's file name is never used.
 */
export abstract class PhotoStore {
  /** Where clients load photos from when not through this server's /photos (a CDN or the bucket). */
  abstract readonly publicUrl: string | null;
  /** The folder the photos are in, when they are files of this machine. */
  abstract readonly localDir: string | null;

  protected constructor(private readonly tmpDir: string) {
    fs.mkdirSync(tmpDir, { recursive: true });
  }

  static isPhotoName(name: string): boolean {
    return photoNamePattern.test(name);
  }

  protected static newName(kind: ImageKind): string {
    return `${randomBytes(16).toString('hex')}.${extensionOf[kind]}`;
  }

  /** Puts a checked upload into the store; returns the photo's name. The temporary file may be gone after. */
  abstract keep(upload: PendingUpload, kind: ImageKind): Promise<string>;
  abstract remove(name: string): Promise<void>;
  /** null when there is no such photo. */
  abstract open(name: string): Promise<PhotoContent | null>;
  abstract list(): AsyncIterable<StoredPhoto>;

  /** Lets go of connections; the stored photos stay. */
  close(): void {}

  /** Removes leftovers of uploads cut off by a crash; only the server calls it, at start. */
  removeLeftovers(): void {
    for (const name of fs.readdirSync(this.tmpDir)) fs.rmSync(path.join(this.tmpDir, name), { force: true });
  }

  /** Streams an upload to a temporary file and looks at its first bytes. */
  async receive(source: Readable): Promise<PendingUpload> {
    const tempPath = this.tempPath();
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

  /** Stores bytes that the server made itself (demo photos). */
  async keepBytes(bytes: Buffer, kind: ImageKind): Promise<string> {
    const tempPath = this.tempPath();
    await fs.promises.writeFile(tempPath, bytes, { mode: 0o600 });
    const upload = { tempPath, size: bytes.length, kind };
    try {
      return await this.keep(upload, kind);
    } finally {
      await this.discard(upload);
    }
  }

  async discard(upload: PendingUpload | null): Promise<void> {
    if (upload !== null) await fs.promises.rm(upload.tempPath, { force: true });
  }

  private tempPath(): string {
    return path.join(this.tmpDir, `${randomBytes(16).toString('hex')}.part`);
  }
}

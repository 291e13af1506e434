import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import { detectImageKind, extensionOf, imageHeadLength, type ImageKind } from './image-kind';
import { HttpError } from '../http/http-error';
import { message } from '../messages/messages';
import { withoutMetadata } from './photo-metadata';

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

/** Where a photo lives: the copy its address serves, or the photo as sent, which only reviewers see. */
export type PhotoPlace = 'public' | 'original';

async function bytesOf(content: PhotoContent): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of content.body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The photo without its metadata; null when it has none to leave out. A file whose structure cannot be followed
 * byte by byte is drawn anew (sharp keeps no metadata, and turns the picture upright first).
 */
async function cleanCopy(bytes: Buffer, kind: ImageKind): Promise<Buffer | null> {
  const clean =
    withoutMetadata(bytes, kind) ??
    (await sharp(bytes)
      .rotate()
      .toFormat(kind)
      .toBuffer()
      .catch(() => {
        throw new HttpError(415, message('photoKind'));
      }));
  return clean.equals(bytes) ? null : clean;
}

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

  /** Writes a file of this machine to a place of the store under a name; the file may be gone after. */
  protected abstract put(place: PhotoPlace, name: string, file: PendingUpload): Promise<void>;
  protected abstract delete(place: PhotoPlace, name: string): Promise<void>;
  /** null when that place holds no such photo. */
  protected abstract read(place: PhotoPlace, name: string): Promise<PhotoContent | null>;
  /** The public photos (their originals go with them). */
  abstract list(): AsyncIterable<StoredPhoto>;

  /**
   * Puts a checked upload into the store; returns the photo's name. What its address serves is a copy without
   * the photo's metadata (its position among them); the photo as sent, when it had any, is kept in the private
   * place for reviewers. The temporary file may be gone after.
   */
  async keep(upload: PendingUpload, kind: ImageKind): Promise<string> {
    const name = PhotoStore.newName(kind);
    const bytes = await fs.promises.readFile(upload.tempPath);
    const clean = await cleanCopy(bytes, kind);
    if (clean === null) {
      await this.put('public', name, upload);
      return name;
    }
    const cleanFile = await this.tempFileOf(clean, kind);
    try {
      // The public copy first: a crash before the original is kept leaves a photo that no record names yet
      // (the record is written after keep), which the sweep removes with its original.
      await this.put('public', name, cleanFile);
      await this.put('original', name, upload);
    } finally {
      await this.discard(cleanFile);
    }
    return name;
  }

  async remove(name: string): Promise<void> {
    if (!PhotoStore.isPhotoName(name)) return;
    await this.delete('public', name);
    await this.delete('original', name);
  }

  /** The public copy; null when there is no such photo. */
  async open(name: string): Promise<PhotoContent | null> {
    return PhotoStore.isPhotoName(name) ? this.read('public', name) : null;
  }

  /** The photo as it was sent, with its metadata, for reviewers; the public copy when it had none. */
  async openOriginal(name: string): Promise<PhotoContent | null> {
    if (!PhotoStore.isPhotoName(name)) return null;
    return (await this.read('original', name)) ?? this.read('public', name);
  }

  /**
   * Makes a photo stored before public copies were cleaned like one kept today: its bytes go to the private
   * place (unless they are there already), then the public copy is replaced by one without metadata. Safe to
   * run again, also after an interruption; answers whether anything changed.
   */
  async cleanStored(name: string): Promise<boolean> {
    const content = await this.open(name);
    if (content === null) return false;
    const bytes = await bytesOf(content);
    const kind: ImageKind = name.endsWith('.png') ? 'png' : 'jpeg';
    const clean = await cleanCopy(bytes, kind);
    if (clean === null) return false;
    const original = await this.read('original', name);
    if (original === null) {
      const file = await this.tempFileOf(bytes, kind);
      try {
        await this.put('original', name, file);
      } finally {
        await this.discard(file);
      }
    } else {
      original.body.destroy();
    }
    const file = await this.tempFileOf(clean, kind);
    try {
      await this.put('public', name, file);
    } finally {
      await this.discard(file);
    }
    return true;
  }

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

  private async tempFileOf(bytes: Buffer, kind: ImageKind): Promise<PendingUpload> {
    const tempPath = this.tempPath();
    await fs.promises.writeFile(tempPath, bytes, { mode: 0o600 });
    return { tempPath, size: bytes.length, kind };
  }

  private tempPath(): string {
    return path.join(this.tmpDir, `${randomBytes(16).toString('hex')}.part`);
  }
}

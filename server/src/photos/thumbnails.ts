import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/** The widths smaller copies are made at; the app asks for the next one up from a cell's size. */
export const thumbnailWidths: readonly number[] = [200, 400, 800, 1200];

/** The width a photo request asks for: none for the photo itself, 'invalid' for a width not offered. */
export function requestedWidth(query: string): number | null | 'invalid' {
  const asked = new URLSearchParams(query).get('w');
  if (asked === null) return null;
  const width = /^\d{1,5}$/.test(asked) ? Number(asked) : NaN;
  return thumbnailWidths.includes(width) ? width : 'invalid';
}

/** A copy at most `width` pixels wide, turned upright, as a JPEG; a narrower photo keeps its size. */
export function makeThumbnail(photo: Buffer, width: number): Promise<Buffer> {
  return sharp(photo).rotate().resize({ width, withoutEnlargement: true }).jpeg({ quality: 78 }).toBuffer();
}

/**
 * Smaller copies made on the first request and kept beside the photos, under the photo's name
 * (photo names are never reused, so a kept copy never goes stale).
 */
export class ThumbnailCache {
  constructor(private readonly dir: string) {}

  async get(name: string, width: number, readPhoto: () => Promise<Buffer | null>): Promise<Buffer | null> {
    const file = path.join(this.dir, String(width), `${name}.jpg`);
    try {
      return await fs.promises.readFile(file);
    } catch {
      // Not made yet.
    }
    const photo = await readPhoto();
    if (photo === null) return null;
    const thumbnail = await makeThumbnail(photo, width);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const temp = `${file}.${randomBytes(6).toString('hex')}.part`;
    await fs.promises.writeFile(temp, thumbnail);
    await fs.promises.rename(temp, file);
    return thumbnail;
  }
}

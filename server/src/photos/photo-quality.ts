import sharp from 'sharp';
import { laplacianVariance, sharpnessSide } from '../../../shared/photo-sharpness';

// The app measures the same, with the same code.
export { laplacianVariance, sharpnessSide };

/** What the server measures in a photo when it arrives. */
export interface PhotoQuality {
  /** Variance of the Laplacian of a grey copy at most `sharpnessSide` px long; low means blurred. */
  sharpness: number;
  /** 64-bit difference hash, 16 hex digits: near-equal photos differ in few bits. */
  hash: string;
}

/** Photos whose hashes differ in at most this many bits are taken as the same picture. */
export const duplicateHashDistance = 4;

/** One decode of the photo: a grey copy at most `sharpnessSide` px long, upright. */
async function greyCopy(file: string) {
  const { data, info } = await sharp(file)
    .rotate()
    .resize(sharpnessSide, sharpnessSide, { fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Each of 8 rows of a 9 x 8 grey copy: one bit per pixel brighter than its right neighbour. */
async function differenceHash(grey: { data: Buffer; width: number; height: number }): Promise<string> {
  // Made from the small grey copy, not by decoding the photo a second time.
  const data = await sharp(grey.data, { raw: { width: grey.width, height: grey.height, channels: 1 } })
    .resize(9, 8, { fit: 'fill' })
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  let hex = '';
  for (let y = 0; y < 8; y++) {
    let row = 0;
    for (let x = 0; x < 8; x++) row = (row << 1) | (data[y * 9 + x]! > data[y * 9 + x + 1]! ? 1 : 0);
    hex += row.toString(16).padStart(2, '0');
  }
  return hex;
}

/** The sharpness and hash of the photo in a file; null when it cannot be decoded. */
export async function measurePhoto(file: string): Promise<PhotoQuality | null> {
  try {
    const grey = await greyCopy(file);
    const sharpness = laplacianVariance(new Uint8Array(grey.data.buffer, grey.data.byteOffset, grey.data.byteLength), grey.width, grey.height);
    return { sharpness: Math.round(sharpness * 100) / 100, hash: await differenceHash(grey) };
  } catch {
    return null;
  }
}

/** How many bits two hashes of `differenceHash` differ in. */
export function hammingDistance(a: string, b: string): number {
  let bits = 0;
  for (let i = 0; i < a.length; i += 2) {
    let x = (parseInt(a.slice(i, i + 2), 16) ^ parseInt(b.slice(i, i + 2), 16)) & 0xff;
    while (x !== 0) {
      bits += x & 1;
      x >>= 1;
    }
  }
  return bits;
}

import type { ImageKind } from './image-kind';

// What a photo may tell besides its picture: EXIF (GPS position, time, camera, a thumbnail), XMP (the same
// again), IPTC, comments, and data that some phones append after the image (a second picture with its own
// EXIF, a maker's trailer). The public copy keeps only what drawing the picture needs.

const exifHeader = Buffer.from('Exif\0\0', 'latin1');
const iccHeader = Buffer.from('ICC_PROFILE\0', 'latin1');
const adobeHeader = Buffer.from('Adobe', 'latin1');
const jfifHeaders = [Buffer.from('JFIF\0', 'latin1'), Buffer.from('JFXX\0', 'latin1')];

const app0 = 0xe0;
const app1 = 0xe1;
const app2 = 0xe2;
const app14 = 0xee;
const startOfScan = 0xda;
const endOfImage = 0xd9;

function startsWith(data: Buffer, prefix: Buffer): boolean {
  return data.length >= prefix.length && data.subarray(0, prefix.length).equals(prefix);
}

/** The EXIF orientation (1 to 8) from an APP1 EXIF payload, or null. */
function orientationOf(exif: Buffer): number | null {
  const tiff = exif.subarray(exifHeader.length);
  if (tiff.length < 8) return null;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const u16 = (at: number) => (order === 'II' ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (order === 'II' ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const at = ifd + 2 + i * 12;
    if (at + 12 > tiff.length) return null;
    if (u16(at) === 0x0112) {
      const value = u16(at + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** An APP1 segment whose EXIF holds the orientation and nothing else, so that the picture still stands upright. */
function orientationOnlySegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8); // one entry
  tiff.writeUInt16BE(0x0112, 10); // Orientation
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  tiff.writeUInt32BE(0, 22); // no further IFD
  const payload = Buffer.concat([exifHeader, tiff]);
  const head = Buffer.from([0xff, app1, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** Whether a segment is needed to draw the picture as meant: JFIF, colour profile, Adobe's colour transform. */
function keepsSegment(marker: number, payload: Buffer): boolean {
  if (marker === app0) return jfifHeaders.some((h) => startsWith(payload, h));
  if (marker === app2) return startsWith(payload, iccHeader);
  if (marker === app14) return startsWith(payload, adobeHeader);
  // The other application segments (EXIF, XMP, IPTC, makers' own) and comments tell, they do not draw.
  return !((marker >= app0 && marker <= 0xef) || marker === 0xfe);
}

/** The JPEG without its metadata; null when its structure cannot be followed. */
function jpegWithoutMetadata(data: Buffer): Buffer | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  const kept: Buffer[] = [data.subarray(0, 2)];
  let orientation: number | null = null;
  let at = 2;
  let inScan = false;
  for (;;) {
    if (inScan) {
      // Entropy-coded data: 0xFF is followed by 0x00 (a stuffed byte) or a restart marker, else a marker begins.
      const start = at;
      while (at < data.length - 1 && !(data[at] === 0xff && data[at + 1] !== 0x00 && !(data[at + 1]! >= 0xd0 && data[at + 1]! <= 0xd7))) at++;
      if (at >= data.length - 1) return null;
      kept.push(data.subarray(start, at));
      inScan = false;
    }
    if (at + 1 >= data.length || data[at] !== 0xff) return null;
    let marker = data[at + 1]!;
    while (marker === 0xff && at + 2 < data.length) marker = data[++at + 1]!;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      // Markers that stand alone, without a length.
      kept.push(data.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (marker === endOfImage) {
      kept.push(Buffer.from([0xff, endOfImage]));
      // Whatever follows the image (a second picture, a maker's trailer) is left out.
      break;
    }
    if (at + 4 > data.length) return null;
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return null;
    const payload = data.subarray(at + 4, at + 2 + length);
    if (marker === app1 && startsWith(payload, exifHeader)) orientation = orientationOf(payload) ?? orientation;
    if (keepsSegment(marker, payload)) kept.push(data.subarray(at, at + 2 + length));
    at += 2 + length;
    if (marker === startOfScan) inScan = true;
  }
  if (orientation !== null && orientation !== 1) kept.splice(1, 0, orientationOnlySegment(orientation));
  return Buffer.concat(kept);
}

// Chunks that tell rather than draw: EXIF, the three kinds of text (XMP lives in iTXt), the time of last change.
const pngTellingChunks = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);

function pngWithoutMetadata(data: Buffer): Buffer | null {
  const kept: Buffer[] = [data.subarray(0, 8)];
  let at = 8;
  for (;;) {
    if (at + 12 > data.length) return null;
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > data.length) return null;
    if (!pngTellingChunks.has(type)) kept.push(data.subarray(at, end));
    at = end;
    if (type === 'IEND') break;
  }
  return Buffer.concat(kept);
}

/**
 * A photo's bytes without what it tells besides the picture (a JPEG keeps an EXIF orientation, alone); the
 * picture's own bytes are copied, not encoded again. null when the file's structure cannot be followed.
 */
export function withoutMetadata(data: Buffer, kind: ImageKind): Buffer | null {
  return kind === 'jpeg' ? jpegWithoutMetadata(data) : pngWithoutMetadata(data);
}

export type ImageKind = 'jpeg' | 'png';

export const extensionOf: Record<ImageKind, string> = { jpeg: 'jpg', png: 'png' };

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the first bytes of a file say it is; the file's name and declared type are not trusted. */
export function detectImageKind(head: Uint8Array): ImageKind | null {
  const bytes = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  // PNG: signature, then the IHDR chunk of 13 bytes that must come first.
  if (
    bytes.length >= 24 &&
    bytes.subarray(0, 8).equals(pngSignature) &&
    bytes.readUInt32BE(8) === 13 &&
    bytes.toString('latin1', 12, 16) === 'IHDR' &&
    bytes.readUInt32BE(16) > 0 &&
    bytes.readUInt32BE(20) > 0
  ) {
    return 'png';
  }
  // JPEG: start-of-image, then the 0xFF of the first segment marker (APPn, DQT, SOF, ...).
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const marker = bytes[3] ?? 0;
    if (marker >= 0xc0 && marker !== 0xff && marker !== 0xd8 && marker !== 0xd9) return 'jpeg';
  }
  return null;
}

/** How many leading bytes detectImageKind needs. */
export const imageHeadLength = 24;

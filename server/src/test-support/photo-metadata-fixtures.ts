import zlib from 'node:zlib';
import { jpegPhoto, pngPhoto } from './fixtures';

/** Bytes that the tests look for: were any of them left in a public copy, the position would be told. */
export const telltales = {
  gps: Buffer.from('GPS-28.6139N-77.2090E', 'latin1'),
  xmp: Buffer.from('<exif:GPSLatitude>28,36.834N</exif:GPSLatitude>', 'latin1'),
  comment: Buffer.from('Planted behind 14 Ashok Vihar', 'latin1'),
  trailer: Buffer.from('SEFH-location-trailer', 'latin1'),
};

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** EXIF as phones write it: IFD0 with the orientation and a GPS IFD, whose description holds a telltale. */
function exifWithGps(orientation: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4 + 2 + 12 + 4 + telltales.gps.length + 1);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(2, 8);
  tiff.writeUInt16LE(0x0112, 10); // Orientation, SHORT
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  const gpsIfd = 8 + 2 + 2 * 12 + 4;
  tiff.writeUInt16LE(0x8825, 22); // GPS IFD pointer, LONG
  tiff.writeUInt16LE(4, 24);
  tiff.writeUInt32LE(1, 26);
  tiff.writeUInt32LE(gpsIfd, 30);
  tiff.writeUInt32LE(0, 34);
  const text = gpsIfd + 2 + 12 + 4;
  tiff.writeUInt16LE(1, gpsIfd);
  tiff.writeUInt16LE(0x001b, gpsIfd + 2); // GPSProcessingMethod, UNDEFINED
  tiff.writeUInt16LE(7, gpsIfd + 4);
  tiff.writeUInt32LE(telltales.gps.length + 1, gpsIfd + 6);
  tiff.writeUInt32LE(text, gpsIfd + 10);
  tiff.writeUInt32LE(0, gpsIfd + 14);
  telltales.gps.copy(tiff, text);
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
}

/** The JPEG fixture as a phone's camera sends it: EXIF with GPS, XMP, a comment, and a trailer after the image. */
export function jpegWithMetadata(orientation = 6): Buffer {
  const xmp = Buffer.concat([Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1'), telltales.xmp]);
  return Buffer.concat([
    jpegPhoto.subarray(0, 2),
    segment(0xe1, exifWithGps(orientation)),
    segment(0xe1, xmp),
    segment(0xfe, telltales.comment),
    jpegPhoto.subarray(2),
    telltales.trailer,
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** The PNG fixture with EXIF and text chunks before its end. */
export function pngWithMetadata(): Buffer {
  const end = pngPhoto.length - 12;
  return Buffer.concat([
    pngPhoto.subarray(0, end),
    chunk('eXIf', exifWithGps(1).subarray(6)),
    chunk('tEXt', Buffer.concat([Buffer.from('Comment\0', 'latin1'), telltales.comment])),
    chunk('iTXt', Buffer.concat([Buffer.from('XML:com.adobe.xmp\0\0\0\0\0', 'latin1'), telltales.xmp])),
    pngPhoto.subarray(end),
  ]);
}

/** Which telltales the bytes still hold. */
export function telltalesIn(bytes: Buffer): string[] {
  return Object.entries(telltales)
    .filter(([, tell]) => bytes.includes(tell))
    .map(([name]) => name);
}

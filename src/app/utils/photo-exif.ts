import piexif from 'piexifjs';

/** Where and when a photo was taken, as the position watch and the clock said. */
export interface PhotoStamp {
  latitude: number;
  longitude: number;
  /** Metres above the WGS 84 ellipsoid, when the device knows it. */
  altitude: number | null;
  /** The position's error radius in metres, when the device knows it. */
  accuracy: number | null;
  takenAt: Date;
}

type Rational = [number, number];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Degrees as degrees, minutes and seconds to a ten-thousandth of a second (a few millimetres). */
export function dms(degrees: number): [Rational, Rational, Rational] {
  const tenThousandths = Math.round(Math.abs(degrees) * 3600 * 10_000);
  const whole = Math.floor(tenThousandths / 36_000_000);
  const rest = tenThousandths - whole * 36_000_000;
  const minutes = Math.floor(rest / 600_000);
  return [
    [whole, 1],
    [minutes, 1],
    [rest - minutes * 600_000, 10_000],
  ];
}

const metres = (value: number): Rational => [Math.round(Math.abs(value) * 100), 100];

/** The photo's EXIF block: GPS position, altitude and error, and the capture time. */
function exifOf(stamp: PhotoStamp): string {
  const t = stamp.takenAt;
  // EXIF date-times are the camera's local time, without a zone; the GPS stamp is in UTC.
  const local = `${t.getFullYear()}:${pad(t.getMonth() + 1)}:${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
  const gps: Record<number, unknown> = {
    [piexif.GPSIFD.GPSVersionID]: [2, 3, 0, 0],
    [piexif.GPSIFD.GPSLatitudeRef]: stamp.latitude < 0 ? 'S' : 'N',
    [piexif.GPSIFD.GPSLatitude]: dms(stamp.latitude),
    [piexif.GPSIFD.GPSLongitudeRef]: stamp.longitude < 0 ? 'W' : 'E',
    [piexif.GPSIFD.GPSLongitude]: dms(stamp.longitude),
    [piexif.GPSIFD.GPSMapDatum]: 'WGS-84',
    [piexif.GPSIFD.GPSDateStamp]: `${t.getUTCFullYear()}:${pad(t.getUTCMonth() + 1)}:${pad(t.getUTCDate())}`,
    [piexif.GPSIFD.GPSTimeStamp]: [
      [t.getUTCHours(), 1],
      [t.getUTCMinutes(), 1],
      [t.getUTCSeconds() * 1000 + t.getUTCMilliseconds(), 1000],
    ],
  };
  if (stamp.altitude !== null && Number.isFinite(stamp.altitude)) {
    gps[piexif.GPSIFD.GPSAltitudeRef] = stamp.altitude < 0 ? 1 : 0;
    gps[piexif.GPSIFD.GPSAltitude] = metres(stamp.altitude);
  }
  if (stamp.accuracy !== null && Number.isFinite(stamp.accuracy)) {
    gps[piexif.GPSIFD.GPSHPositioningError] = metres(stamp.accuracy);
  }
  return piexif.dump({
    '0th': { [piexif.ImageIFD.DateTime]: local },
    Exif: { [piexif.ExifIFD.DateTimeOriginal]: local, [piexif.ExifIFD.DateTimeDigitized]: local },
    GPS: gps,
  });
}

/** "Exif" and two zero bytes: what an APP1 segment holding EXIF starts with. */
const exifHeader = [0x45, 0x78, 0x69, 0x66, 0, 0];
const isExifSegment = (jpeg: Uint8Array, at: number): boolean =>
  jpeg[at + 1] === 0xe1 && exifHeader.every((byte, i) => jpeg[at + 4 + i] === byte);

/**
 * The JPEG with its EXIF block replaced by one that holds the stamp; throws for anything but a JPEG.
 * Only the header segments are walked and the image data is copied once: piexifjs's own insert
 * turns the whole photo into a string and back, several times the cost on a slow phone.
 */
export function withPlaceAndTime(jpeg: Uint8Array, stamp: PhotoStamp): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  // piexifjs writes the block as a "binary string", one character per byte.
  const exif = exifOf(stamp);
  const block = new Uint8Array(exif.length + 4);
  block.set([0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff]);
  for (let i = 0; i < exif.length; i++) block[i + 4] = exif.charCodeAt(i);

  // Every segment up to the scan's start; the first EXIF block gives its place to the new one.
  const kept: Uint8Array[] = [jpeg.subarray(0, 2)];
  let placed = false;
  let at = 2;
  for (;;) {
    if (at + 4 > jpeg.length || jpeg[at] !== 0xff) throw new Error('a JPEG with a broken header');
    if (jpeg[at + 1] === 0xda) break;
    const end = at + 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
    if (end > jpeg.length) throw new Error('a JPEG with a broken header');
    if (!isExifSegment(jpeg, at)) kept.push(jpeg.subarray(at, end));
    else if (!placed) {
      kept.push(block);
      placed = true;
    }
    at = end;
  }
  if (!placed) kept.splice(1, 0, block);
  kept.push(jpeg.subarray(at));
  const out = new Uint8Array(kept.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

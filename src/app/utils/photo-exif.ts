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

// piexifjs works on "binary strings", one character per byte.
function toBinary(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  }
  return text;
}

function fromBinary(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The JPEG with its EXIF block replaced by one that holds the stamp; throws for anything but a JPEG. */
export function withPlaceAndTime(jpeg: Uint8Array, stamp: PhotoStamp): Uint8Array {
  return fromBinary(piexif.insert(exifOf(stamp), toBinary(jpeg)));
}

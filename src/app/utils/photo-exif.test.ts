/*
 * Stamps small generated JPEGs with withPlaceAndTime and reads them back with exifr, a separate
 * EXIF reader, so a mistake in writing cannot be hidden by the same mistake in reading. The
 * remaining cases check repeated stamping, the rounding in dms and the refusal of broken input.
 */
import exifr from 'exifr';
import { encode } from 'jpeg-js';
import { sceneOfSapling } from '@/app/presentation/capture/__fixtures__/made-up-photos';
import { dms, withPlaceAndTime, type PhotoStamp } from './photo-exif';

const photo = () => {
  const scene = sceneOfSapling(64, 48);
  return new Uint8Array(encode({ data: scene.data, width: 64, height: 48 }, 80).data);
};

/**
 * Month 2 is March. EXIF's main date has whole seconds, so the 250 ms are missing from the time
 * expected below.
 */
const takenAt = new Date(2025, 2, 5, 9, 7, 4, 250);

test.each<[string, PhotoStamp]>([
  ['north and east, with altitude and error', { latitude: 28.6139391, longitude: 77.2090212, altitude: 216.4, accuracy: 12.5, takenAt }],
  ['south and west, below the sea, without error', { latitude: -33.8688, longitude: -151.2093, altitude: -3.2, accuracy: null, takenAt }],
  ['no altitude', { latitude: 8.5241, longitude: 76.9366, altitude: null, accuracy: 4, takenAt }],
])('the sent JPEG carries its place and time (%s)', async (_name, stamp) => {
  const jpeg = photo();
  const stamped = withPlaceAndTime(jpeg, stamp);
  const read = await exifr.parse(Buffer.from(stamped), { gps: true, tiff: true, exif: true, reviveValues: true });

  // Seven decimals allow an error of 0.00000005°; rounding to a ten-thousandth of a second costs
  // at most about 0.000000014°.
  expect(read.latitude).toBeCloseTo(stamp.latitude, 7);
  expect(read.longitude).toBeCloseTo(stamp.longitude, 7);
  expect(read.GPSHPositioningError).toBe(stamp.accuracy ?? undefined);
  // Altitude is stored without a sign: -3.2 becomes 320/100 with reference 1, and the sign is put
  // back before comparing. The reference is accepted as a number or as a one-byte array.
  if (stamp.altitude === null) expect(read.GPSAltitude).toBeUndefined();
  else expect(read.GPSAltitude * (Number(read.GPSAltitudeRef?.[0] ?? read.GPSAltitudeRef) === 1 ? -1 : 1)).toBeCloseTo(stamp.altitude, 2);
  expect(read.DateTimeOriginal.getTime()).toBe(new Date(2025, 2, 5, 9, 7, 4).getTime());
  // The GPS date is in UTC, so 09:07 local time can still be 4 March far enough east; the month is
  // March either way.
  expect(read.GPSDateStamp).toBe(`${takenAt.getUTCFullYear()}:03:${String(takenAt.getUTCDate()).padStart(2, '0')}`);
  // The picture itself is untouched: the same scan follows the new block.
  const tail = jpeg.subarray(jpeg.length - 1000);
  expect(Buffer.from(stamped.subarray(stamped.length - 1000)).equals(Buffer.from(tail))).toBe(true);
});

test('stamping twice keeps one EXIF block, the latest', async () => {
  const first = withPlaceAndTime(photo(), { latitude: 10, longitude: 20, altitude: null, accuracy: 50, takenAt });
  const second = withPlaceAndTime(first, { latitude: 11, longitude: 21, altitude: null, accuracy: 5, takenAt });
  const read = await exifr.parse(Buffer.from(second), { gps: true });
  expect([read.latitude, read.longitude, read.GPSHPositioningError]).toEqual([11, 21, 5]);
  // Latin-1 keeps one character per byte, and splitting gives one piece more than there are
  // headers.
  const app1 = Buffer.from(second).toString('latin1').split('Exif\0\0').length - 1;
  expect(app1).toBe(1);
});

// 28.999999999° rounds to 1,044,000,000 ten-thousandths of a second before it is split, giving 29°
// 0′ 0″ and never 60 seconds. 77.2090212° leaves 7,524,763 after 77 whole degrees: 12 minutes and
// 32.4763 seconds.
test.each([
  [28.999999999, [[29, 1], [0, 1], [0, 10_000]]],
  [77.2090212, [[77, 1], [12, 1], [324_763, 10_000]]],
])('%d° in degrees, minutes and seconds carries over cleanly', (degrees, expected) => {
  expect(dms(degrees)).toEqual(expected);
});

// The PNG fails on its first two bytes. The last case claims 0x7fff bytes, so its segment would
// end at 32,771 in an array of 8.
test.each([
  ['a PNG', () => new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
  ['a JPEG cut inside its header', () => photo().subarray(0, 30)],
  ['a JPEG whose segment claims more bytes than there are', () => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff, 0, 0])],
])('%s is refused, not silently passed on', (_name, bytes) => {
  expect(() => withPlaceAndTime(bytes(), { latitude: 1, longitude: 2, altitude: null, accuracy: null, takenAt })).toThrow();
});

import { encode } from 'jpeg-js';
import { madeUpPhotoTable } from './__fixtures__/made-up-photos';
import { blurryBelow, looksBlurry, sharpnessOfJpeg, sharpnessSide } from './photo-sharpness';

// The phone measures a JPEG copy `sharpnessSide` px long; the same copies of the table here.
const measured = madeUpPhotoTable(sharpnessSide, (sharpnessSide * 3) / 4).map((row) => {
  const { data } = encode({ data: row.photo.data, width: row.photo.width, height: row.photo.height }, 90);
  return { ...row, sharpness: sharpnessOfJpeg(new Uint8Array(data)) };
});

describe('the blur threshold, chosen from made-up photos', () => {
  test.each(measured.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    expect(looksBlurry(row.sharpness)).toBe(row.blurry);
  });

  test('sits well inside the gap between the blurred and the steady photos', () => {
    const blurred = Math.max(...measured.filter((r) => r.blurry).map((r) => r.sharpness));
    const steady = Math.min(...measured.filter((r) => !r.blurry).map((r) => r.sharpness));
    // A margin on both sides: the browser scales with its own filter, the phone with another.
    expect(blurred * 1.3).toBeLessThan(blurryBelow);
    expect(steady / 1.3).toBeGreaterThan(blurryBelow);
  });
});

test('a photo that is not a JPEG fails loudly, not as "sharp"', () => {
  expect(() => sharpnessOfJpeg(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toThrow();
});

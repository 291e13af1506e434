import { encode } from 'jpeg-js';
import { madeUpPhotoTable, scaledDown } from './__fixtures__/made-up-photos';
import { sharpnessOfJpeg } from './jpeg-sharpness';
import { blurryBelow, looksBlurry, sharpnessSide } from './photo-sharpness';

// The phone measures a JPEG copy `sharpnessSide` px long that its scaler makes from the photo:
// here a block average of the made-up photos, as JPEG.
const measured = madeUpPhotoTable(3 * sharpnessSide, (9 * sharpnessSide) / 4).map((row) => {
  const small = scaledDown(row.photo, 3);
  const { data } = encode({ data: small.data, width: small.width, height: small.height }, 90);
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
    expect(blurred * 1.5).toBeLessThan(blurryBelow);
    expect(steady / 1.5).toBeGreaterThan(blurryBelow);
  });
});

test('a photo that is not a JPEG fails loudly, not as "sharp"', () => {
  expect(() => sharpnessOfJpeg(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toThrow();
});

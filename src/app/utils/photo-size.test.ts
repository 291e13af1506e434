/*
 * Checks that only photos over the limit get a new size, with the aspect ratio kept to the nearest
 * pixel.
 */
import { scaledPhotoSize } from './photo-size';

describe('scaledPhotoSize', () => {
  // The strip's height becomes 2 × 0.16 = 0.32, which rounds to 0 and is raised to 1.
  test.each([
    ['a 12 MP landscape photo', 4032, 3024, { width: 1600, height: 1200 }],
    ['a 12 MP portrait photo', 3024, 4032, { width: 1200, height: 1600 }],
    ['a 16:9 frame', 1920, 1080, { width: 1600, height: 900 }],
    ['one pixel over', 1601, 1601, { width: 1600, height: 1600 }],
    ['a very thin strip keeps at least a pixel', 10000, 2, { width: 1600, height: 1 }],
  ])('%s is scaled to a long side of 1600', (_name, width, height, scaled) => {
    expect(scaledPhotoSize(width, height)).toEqual(scaled);
  });

  // NaN compares as not larger than the limit, so it yields undefined too.
  test.each([
    ['the web camera frame', 640, 480],
    ['exactly at the limit', 1600, 1200],
    ['unknown size', 0, 0],
    ['not a number', Number.NaN, 100],
  ])('%s is left as it is', (_name, width, height) => {
    expect(scaledPhotoSize(width, height)).toBeUndefined();
  });
});

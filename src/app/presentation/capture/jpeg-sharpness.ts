import { decode } from 'jpeg-js';
import { sharpnessOfRgba } from './photo-sharpness';

/** The sharpness of a small JPEG (the phone makes a copy `sharpnessSide` px long first). */
export function sharpnessOfJpeg(bytes: Uint8Array): number {
  const image = decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 4 });
  return sharpnessOfRgba(image.data, image.width, image.height);
}

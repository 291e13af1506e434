import { laplacianVariance } from '@shared/photo-sharpness';
import { blurryBelow } from '@shared/photo-rules';

// The server measures the same, with the same code.
export { laplacianVariance, sharpnessSide } from '@shared/photo-sharpness';

// Below this a photo is offered for a retake; the server flags such photos for review by the same figure.
export { blurryBelow };

export const looksBlurry = (sharpness: number): boolean => sharpness < blurryBelow;

/** Luma (BT.601) of 8-bit RGBA pixels. */
export function greyOf(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let p = 0, i = 0; p < grey.length; p++, i += 4) {
    grey[p] = Math.round(0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!);
  }
  return grey;
}

export const sharpnessOfRgba = (rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): number =>
  laplacianVariance(greyOf(rgba, width, height), width, height);

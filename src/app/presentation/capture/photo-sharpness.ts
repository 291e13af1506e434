import { laplacianVariance } from '@shared/photo-sharpness';

// The server measures the same, with the same code.
export { laplacianVariance, sharpnessSide } from '@shared/photo-sharpness';

/**
 * Below this a photo is offered for a retake. Chosen from a table of made-up photos: sharp
 * ones, dim ones and blurred ones of the same scene, measured on a scaled-down copy as the
 * phone and the browser make it (see the test beside this file): steady ones measure about
 * 190 and up, blurred ones 40 and below.
 */
export const blurryBelow = 70;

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

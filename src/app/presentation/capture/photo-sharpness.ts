import { blurryBelow } from '@shared/photo-rules';

/** The long side of the grey copy that sharpness is measured on (the server measures the same). */
export const sharpnessSide = 256;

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

/** Variance of the 4-neighbour Laplacian over the inner pixels: edges give large values, blur small. */
export function laplacianVariance(grey: Uint8Array, width: number, height: number): number {
  let sum = 0;
  let sumSquares = 0;
  let n = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const v = grey[i - width]! + grey[i + width]! + grey[i - 1]! + grey[i + 1]! - 4 * grey[i]!;
      sum += v;
      sumSquares += v * v;
      n++;
    }
  }
  if (n === 0) return 0;
  const mean = sum / n;
  return sumSquares / n - mean * mean;
}

export const sharpnessOfRgba = (rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): number =>
  laplacianVariance(greyOf(rgba, width, height), width, height);

// How sharp a photo is, measured the same way on the phone, in the browser and on the server.

/** The long side of the grey copy that sharpness is measured on. */
export const sharpnessSide = 256;

/** Variance of the 4-neighbour Laplacian over the inner pixels of a grey image: edges give large values, blur small. */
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

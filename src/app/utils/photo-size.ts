/** The longest side, in pixels, of a photo sent over a mobile network. */
export const maxPhotoLongSide = 1600;
/** JPEG quality of a sent photo. */
export const photoJpegQuality = 0.7;

/**
 * The size a photo is scaled to so that its long side is at most `maxLongSide`, keeping its
 * aspect ratio; undefined when it is already no larger (photos are never scaled up).
 */
export function scaledPhotoSize(
  width: number,
  height: number,
  maxLongSide = maxPhotoLongSide,
): { width: number; height: number } | undefined {
  const longSide = Math.max(width, height);
  if (!(longSide > maxLongSide)) return undefined;
  const factor = maxLongSide / longSide;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

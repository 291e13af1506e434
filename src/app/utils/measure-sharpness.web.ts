import { sharpnessOfRgba, sharpnessSide } from '@/app/presentation/capture/photo-sharpness';
import type { LocalFile } from '@/services/files/local-file';
import { LogMaster } from '@/services/utils/logger';
import { errorText } from './error-text';
import { loadImage } from './load-image.web';

/** The small copy, decoded and scaled off the page's thread where the browser can. */
async function smallCopy(photo: LocalFile, width: number, height: number): Promise<CanvasImageSource> {
  if (typeof createImageBitmap === 'function') {
    try {
      const blob = photo.blob ?? (await (await fetch(photo.path)).blob());
      return await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    } catch {
      // No size options here: the canvas scales instead.
    }
  }
  return loadImage(photo.path);
}

/**
 * The sharpness of a photo, measured on a small grey copy (`sharpnessSide` px long); `size`
 * is the photo's or the camera picture's it was scaled from (the same shape). Undefined when it
 * cannot be measured (the photo is then not questioned).
 */
export async function measureSharpness(photo: LocalFile, size: { width: number; height: number }): Promise<number | undefined> {
  try {
    let shape = size;
    if (!(shape.width > 0 && shape.height > 0)) {
      const image = await loadImage(photo.path);
      shape = { width: image.naturalWidth, height: image.naturalHeight };
    }
    const scale = Math.min(1, sharpnessSide / Math.max(shape.width, shape.height));
    const width = Math.max(1, Math.round(shape.width * scale));
    const height = Math.max(1, Math.round(shape.height * scale));
    const source = await smallCopy(photo, width, height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, width, height);
    if ('close' in source) source.close();
    const { data } = context.getImageData(0, 0, width, height);
    return sharpnessOfRgba(data, width, height);
  } catch (error) {
    LogMaster.log('PHOTO SHARPNESS', errorText(error));
    return undefined;
  }
}

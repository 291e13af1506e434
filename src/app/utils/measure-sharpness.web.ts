import { sharpnessOfRgba, sharpnessSide } from '@/app/presentation/capture/photo-sharpness';
import type { LocalFile } from '@/services/files/local-file';
import { LogMaster } from '@/services/utils/logger';
import { errorText } from './error-text';
import { loadImage } from './load-image.web';

/**
 * The sharpness of a photo, measured on a small grey copy (`sharpnessSide` px long) that a
 * canvas makes; undefined when it cannot be measured (the photo is then not questioned).
 */
export async function measureSharpness(photo: LocalFile, size: { width: number; height: number }): Promise<number | undefined> {
  try {
    const image = await loadImage(photo.path);
    const width = image.naturalWidth || size.width;
    const height = image.naturalHeight || size.height;
    const scale = Math.min(1, sharpnessSide / Math.max(width, height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    return sharpnessOfRgba(data, canvas.width, canvas.height);
  } catch (error) {
    LogMaster.log('PHOTO SHARPNESS', errorText(error));
    return undefined;
  }
}

import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { sharpnessOfJpeg } from '@/app/presentation/capture/jpeg-sharpness';
import { sharpnessSide } from '@/app/presentation/capture/photo-sharpness';
import type { LocalFile } from '@/services/files/local-file';
import { LogMaster } from '@/services/utils/logger';
import { errorText } from './error-text';

/**
 * The sharpness of a photo, measured on a small grey copy (`sharpnessSide` px long), which the
 * phone's own scaler makes; undefined when it cannot be measured (the photo is then not questioned).
 */
export async function measureSharpness(photo: LocalFile, size: { width: number; height: number }): Promise<number | undefined> {
  try {
    const context = ImageManipulator.manipulate(photo.path);
    context.resize(size.width >= size.height ? { width: sharpnessSide } : { height: sharpnessSide });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: 0.9, format: SaveFormat.JPEG });
    context.release();
    image.release();
    const copy = new File(saved.uri);
    const sharpness = sharpnessOfJpeg(await copy.bytes());
    copy.delete();
    return sharpness;
  } catch (error) {
    LogMaster.log('PHOTO SHARPNESS', errorText(error));
    return undefined;
  }
}

import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { LocalFile } from '@/services/files/local-file';
import { LogMaster } from '@/services/utils/logger';
import { errorText } from './error-text';
import type { CapturedPicture } from '@/app/presentation/capture/captured-picture';
import { photoJpegQuality, scaledPhotoSize } from './photo-size';

const sizeOf = (uri: string): number => {
  try {
    return new File(uri).size;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
};

const isJpeg = (uri: string): boolean => /\.jpe?g$/i.test(uri.split(/[?#]/)[0]);

/**
 * The photo as it is sent: long side at most 1600 px, JPEG at quality 0.7. A JPEG that needed
 * no scaling and is already smaller than its re-encoding stays as it is. Should the encoder
 * fail, the camera's own file is sent rather than nothing.
 */
export async function compressPhoto(picture: CapturedPicture): Promise<LocalFile> {
  try {
    const target = scaledPhotoSize(picture.width, picture.height);
    const context = ImageManipulator.manipulate(picture.uri);
    if (target) context.resize(target);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: photoJpegQuality, format: SaveFormat.JPEG });
    context.release();
    image.release();
    if (!target && isJpeg(picture.uri) && sizeOf(picture.uri) <= sizeOf(saved.uri)) {
      return new LocalFile(picture.uri);
    }
    return new LocalFile(saved.uri);
  } catch (error) {
    LogMaster.log('PHOTO COMPRESSION', errorText(error));
    return new LocalFile(picture.uri);
  }
}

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
 * no scaling and is already smaller than its re-encoding stays as it is. Throws when the photo
 * cannot be decoded or encoded.
 */
async function encodePhoto(picture: CapturedPicture): Promise<LocalFile> {
  let { width, height } = picture;
  if (!(width > 0 && height > 0)) {
    // A picked file comes without its size: decoding it tells.
    const probe = ImageManipulator.manipulate(picture.uri);
    const decoded = await probe.renderAsync();
    ({ width, height } = decoded);
    decoded.release();
    probe.release();
  }
  const target = scaledPhotoSize(width, height);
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
}

/** The camera's photo as it is sent; should the encoder fail, the camera's own file is sent rather than nothing. */
export async function compressPhoto(picture: CapturedPicture): Promise<LocalFile> {
  try {
    return await encodePhoto(picture);
  } catch (error) {
    LogMaster.log('PHOTO COMPRESSION', errorText(error));
    return new LocalFile(picture.uri);
  }
}

/**
 * A photo picked from the phone's files, of any kind the picker offers (HEIC, WebP, a full-size
 * JPEG), as the server takes it: a scaled JPEG. Undefined when it cannot be read.
 */
export async function convertPickedPhoto(file: LocalFile): Promise<LocalFile | undefined> {
  try {
    return await encodePhoto({ uri: file.path, width: 0, height: 0 });
  } catch (error) {
    LogMaster.log('PICKED PHOTO', errorText(error));
    return undefined;
  }
}

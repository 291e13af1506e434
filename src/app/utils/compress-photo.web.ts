import { LocalFile } from '@/services/files/local-file';
import { LogMaster } from '@/services/utils/logger';
import { errorText } from './error-text';
import { loadImage } from './load-image.web';
import type { CapturedPicture } from '@/app/presentation/capture/captured-picture';
import { photoJpegQuality, scaledPhotoSize } from './photo-size';

const encodeJpeg = (canvas: HTMLCanvasElement): Promise<Blob> =>
  new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the photo could not be encoded'))),
      'image/jpeg',
      photoJpegQuality,
    );
  });

/** A file the browser can both show (through its object URL) and send (its bytes). */
const heldFile = (blob: Blob): LocalFile => new LocalFile(URL.createObjectURL(blob), blob);

/**
 * The photo as it is sent: long side at most 1600 px, JPEG at quality 0.7, as a Blob (the
 * browser's camera gives a PNG data URI). A JPEG that needed no scaling and is already smaller
 * than its re-encoding stays as it is. Throws when the browser cannot decode or encode it.
 */
async function encodePhoto(picture: CapturedPicture): Promise<LocalFile> {
  const original = await (await fetch(picture.uri)).blob();
  const image = await loadImage(picture.uri);
  const width = image.naturalWidth || picture.width;
  const height = image.naturalHeight || picture.height;
  const target = scaledPhotoSize(width, height) ?? { width, height };
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0, target.width, target.height);
  const jpeg = await encodeJpeg(canvas);
  const alreadySmaller = original.type === 'image/jpeg' && target.width === width && original.size <= jpeg.size;
  return heldFile(alreadySmaller ? original : jpeg);
}

/** The camera's photo as it is sent; should the browser fail to encode, the original is sent. */
export async function compressPhoto(picture: CapturedPicture): Promise<LocalFile> {
  try {
    return await encodePhoto(picture);
  } catch (error) {
    LogMaster.log('PHOTO COMPRESSION', errorText(error));
    return new LocalFile(picture.uri);
  }
}

/**
 * A photo picked from the computer's files (WebP, a full-size JPEG; HEIC where the browser
 * decodes it) as the server takes it: a scaled JPEG. Undefined when the browser cannot read it.
 */
export async function convertPickedPhoto(file: LocalFile): Promise<LocalFile | undefined> {
  const address = file.blob ? URL.createObjectURL(file.blob) : file.path;
  try {
    return await encodePhoto({ uri: address, width: 0, height: 0 });
  } catch (error) {
    LogMaster.log('PICKED PHOTO', errorText(error));
    return undefined;
  } finally {
    if (address !== file.path) URL.revokeObjectURL(address);
  }
}

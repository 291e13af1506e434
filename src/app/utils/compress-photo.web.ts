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
 * The photo decoded and scaled to `target` off the page's thread, where the browser can
 * (createImageBitmap with a size); undefined where it cannot, or would not scale it.
 */
async function scaledBitmap(original: Blob, target: { width: number; height: number }): Promise<ImageBitmap | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  try {
    const bitmap = await createImageBitmap(original, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
    if (bitmap.width === target.width && bitmap.height === target.height) return bitmap;
    bitmap.close();
  } catch {
    // Some browsers take no size options; the canvas scales instead.
  }
  return undefined;
}

/** A canvas holding the photo at `target`, drawn from the scaled bitmap or, failing that, scaled by the canvas. */
async function canvasOf(original: Blob, uri: string, target: { width: number; height: number }): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const bitmap = await scaledBitmap(original, target);
  const renderer = bitmap && canvas.getContext('bitmaprenderer');
  if (bitmap && renderer) {
    renderer.transferFromImageBitmap(bitmap);
    return canvas;
  }
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap ?? (await loadImage(uri)), 0, 0, target.width, target.height);
  bitmap?.close();
  return canvas;
}

/**
 * The photo as it is sent: long side at most 1600 px, JPEG at quality 0.7, as a Blob (the
 * browser's camera gives a PNG data URI). A JPEG that needed no scaling and is already smaller
 * than its re-encoding stays as it is. Throws when the browser cannot decode or encode it.
 * The camera tells the picture's size; a picked file is read for it (its header only).
 */
async function encodePhoto(picture: CapturedPicture): Promise<LocalFile> {
  const original = await (await fetch(picture.uri)).blob();
  let { width, height } = picture;
  if (!(width > 0 && height > 0)) {
    const image = await loadImage(picture.uri);
    width = image.naturalWidth;
    height = image.naturalHeight;
  }
  const target = scaledPhotoSize(width, height) ?? { width, height };
  const jpeg = await encodeJpeg(await canvasOf(original, picture.uri, target));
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

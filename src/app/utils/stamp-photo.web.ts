import { LocalFile } from '@/services/files/local-file';
import { LogMaster } from '@/services/utils/logger';
import { errorText } from './error-text';
import type { PhotoStamp } from './photo-exif';

/**
 * The photo to send with its place and time in its EXIF block, as a new Blob. Should that fail
 * (no JPEG), the photo goes without them.
 */
export async function stampPhoto(photo: LocalFile, stamp: PhotoStamp): Promise<LocalFile> {
  try {
    // The EXIF writer loads with the first photo, not with the app.
    const { withPlaceAndTime } = await import('./photo-exif');
    const bytes = new Uint8Array(await (photo.blob ?? (await (await fetch(photo.path)).blob())).arrayBuffer());
    const blob = new Blob([withPlaceAndTime(bytes, stamp) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    // The unstamped copy is shown nowhere yet; its address can go.
    if (photo.path.startsWith('blob:')) URL.revokeObjectURL(photo.path);
    return new LocalFile(URL.createObjectURL(blob), blob);
  } catch (error) {
    LogMaster.log('PHOTO STAMP', errorText(error));
    return photo;
  }
}

import { LocalFile } from '@/services/files/local-file';
import { LogMaster } from '@/services/utils/logger';
import { errorText } from './error-text';
import type { PhotoStamp } from './photo-exif';

// The EXIF writer stays out of the start-up script but is fetched while the page is still
// online: a tree is often photographed after the network has gone, and a chunk asked for then
// never arrives. Asked again should that first fetch have failed.
let exifWriter = import('./photo-exif');
exifWriter.catch(() => {
  exifWriter = import('./photo-exif');
});

/**
 * The photo to send with its place and time in its EXIF block, as a new Blob. Should that fail
 * (no JPEG), the photo goes without them.
 */
export async function stampPhoto(photo: LocalFile, stamp: PhotoStamp): Promise<LocalFile> {
  try {
    const { withPlaceAndTime } = await exifWriter;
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

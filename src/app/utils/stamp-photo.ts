import { File, Paths } from 'expo-file-system';
import { LocalFile } from '@/services/files/local-file';
import { LogMaster } from '@/services/utils/logger';
import { errorText } from './error-text';
import { withPlaceAndTime, type PhotoStamp } from './photo-exif';

let written = 0;

/**
 * The photo to send with its place and time in its EXIF block, as a new file beside the
 * scaled one. Should that fail (no JPEG, no room), the photo goes without them.
 */
export async function stampPhoto(photo: LocalFile, stamp: PhotoStamp): Promise<LocalFile> {
  try {
    const stamped = withPlaceAndTime(await new File(photo.path).bytes(), stamp);
    const target = new File(Paths.cache, `stamped-${Date.now()}-${written++}.jpg`);
    target.write(stamped);
    return new LocalFile(target.uri);
  } catch (error) {
    LogMaster.log('PHOTO STAMP', errorText(error));
    return photo;
  }
}

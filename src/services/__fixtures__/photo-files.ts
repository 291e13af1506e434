import { File, Paths } from 'expo-file-system';
import { LocalFile } from '@/services/files/local-file';

/** A photo on the (test) disk in the documents directory, as the camera leaves one. */
export function photoOnDisk(name = 'IMG_0001.jpg', bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])): LocalFile {
  const file = new File(Paths.document, name);
  file.write(bytes);
  return new LocalFile(file.uri);
}

/** A path where no photo is. */
export const missingPhoto = (): LocalFile => new LocalFile(new File(Paths.document, 'gone.jpg').uri);

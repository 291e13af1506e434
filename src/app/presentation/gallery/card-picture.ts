import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';
import type { BoundarySize } from '@/app/presentation/gallery/controller/render-boundary-key';
import { LocalFile } from '@/services/files/local-file';

/**
 * Renders a view to PNG at `pixelRatio` bitmap pixels per logical pixel and writes it to
 * `path`, replacing what is there. On Android view-shot takes the size in bitmap pixels.
 */
export async function writeCardPicture(
  view: unknown,
  size: BoundarySize,
  pixelRatio: number,
  path: string,
): Promise<LocalFile> {
  const base64 = await captureRef(view as number, {
    format: 'png',
    result: 'base64',
    width: Math.round(size.width * pixelRatio),
    height: Math.round(size.height * pixelRatio),
  });
  const file = new File(path);
  file.write(base64, { encoding: 'base64' });
  return new LocalFile(file.uri);
}

/** Hands the one file to the system share sheet; its outcome does not matter. */
export async function shareCardPicture(file: LocalFile): Promise<void> {
  try {
    await Sharing.shareAsync(file.path, { mimeType: 'image/png' });
  } catch {
    // Dismissed or no share sheet on this device: nothing to do.
  }
}

import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { PixelRatio, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import type { BoundarySize } from '@/app/presentation/gallery/controller/render-boundary-key';
import { LocalFile } from '@/services/files/local-file';

/**
 * The size to ask view-shot for so that the picture has `pixelRatio` bitmap pixels per logical
 * pixel. Android takes bitmap pixels; iOS takes points and multiplies them by the screen scale
 * itself (asking for pixels there gave 9× on a 3× screen).
 */
export function captureSize(
  size: BoundarySize,
  pixelRatio: number,
  os: string = Platform.OS,
  screenScale: number = PixelRatio.get(),
): BoundarySize {
  const width = Math.round(size.width * pixelRatio);
  const height = Math.round(size.height * pixelRatio);
  return os === 'ios' ? { width: width / screenScale, height: height / screenScale } : { width, height };
}

/** Renders a view to PNG at `pixelRatio` bitmap pixels per logical pixel and writes it to `path`, replacing what is there. */
export async function writeCardPicture(
  view: unknown,
  size: BoundarySize,
  pixelRatio: number,
  path: string,
): Promise<LocalFile> {
  const base64 = await captureRef(view as number, { format: 'png', result: 'base64', ...captureSize(size, pixelRatio) });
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

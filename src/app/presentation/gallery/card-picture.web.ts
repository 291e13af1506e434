import type { BoundarySize } from '@/app/presentation/gallery/controller/render-boundary-key';
import { LocalFile } from '@/services/files/local-file';

const pngOf = (dataUri: string): Blob => {
  const base64 = dataUri.slice(dataUri.indexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
};

/** The element's size to the fraction of a pixel; the layout event rounds it. */
const exactSize = (view: unknown, reported: BoundarySize): BoundarySize => {
  const rect = (view as Partial<HTMLElement>).getBoundingClientRect?.();
  return rect && rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : reported;
};

/**
 * Renders the card's element to PNG at `pixelRatio` pixels per CSS pixel. The browser has no
 * documents directory: the picture stays in memory under the name `path`.
 */
export async function writeCardPicture(
  view: unknown,
  size: BoundarySize,
  pixelRatio: number,
  path: string,
): Promise<LocalFile> {
  const { width, height } = exactSize(view, size);
  // view-shot draws with html2canvas (about 200 KB): fetched when a card is first shared, not at start-up.
  const { captureRef } = await import('react-native-view-shot');
  const dataUri = await captureRef(view as number, {
    format: 'png',
    result: 'data-uri',
    width: Math.round(width * pixelRatio),
    height: Math.round(height * pixelRatio),
  });
  if (!dataUri.startsWith('data:image/png')) throw new Error('The card could not be rendered');
  return new LocalFile(path, pngOf(dataUri));
}

/** The Web Share API with the file where the browser can share files; a download otherwise. */
export async function shareCardPicture(file: LocalFile): Promise<void> {
  if (!file.blob) return;
  const shared = new File([file.blob], file.name, { type: 'image/png' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared] });
    } catch {
      // Dismissed: nothing to do.
    }
    return;
  }
  const address = URL.createObjectURL(shared);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Long enough for the browser to have started the download.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

import type { BoundarySize } from './controller/render-boundary-key';

/** A loaded image's own size: in the browser the load event's target is the <img>. */
export function loadedPhotoSize(event: { nativeEvent: unknown }): BoundarySize | undefined {
  const target = (event.nativeEvent as { target?: { naturalWidth?: unknown; naturalHeight?: unknown } }).target;
  const width = target?.naturalWidth;
  const height = target?.naturalHeight;
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0
    ? { width, height }
    : undefined;
}

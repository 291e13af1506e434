import type { BoundarySize } from './controller/render-boundary-key';

/** A loaded image's own size: the native load event carries its source's size. */
export function loadedPhotoSize(event: { nativeEvent: unknown }): BoundarySize | undefined {
  const source = (event.nativeEvent as { source?: { width?: unknown; height?: unknown } }).source;
  const { width, height } = source ?? {};
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0
    ? { width, height }
    : undefined;
}

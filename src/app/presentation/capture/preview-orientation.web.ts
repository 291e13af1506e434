import type { CameraType } from 'expo-camera';

/**
 * The browser's camera view mirrors any stream that does not say it faces away (a laptop's
 * camera, a test device), while the photo taken is not mirrored. For the back camera the
 * preview is shown as the photo will be; the front camera may stay mirrored, as phones show it.
 */
export function matchPreviewToPhoto(preview: unknown, facing: CameraType): void {
  if (facing !== 'back') return;
  const video = (preview as Partial<HTMLElement> | null)?.querySelector?.('video');
  // Above the camera view's own inline transform, which it may set again on a later render.
  if (video) video.style.setProperty('transform', 'none', 'important');
}

import type { CameraType } from 'expo-camera';

/** A phone's camera preview already shows what the back camera's photo will hold. */
export function matchPreviewToPhoto(_preview: unknown, _facing: CameraType): void {}

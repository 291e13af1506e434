/** A browser's camera delivers its frames in landscape, 4 wide to 3 high. */
export const cameraRatio = '4:3';
export const previewAspectRatio = 4 / 3;

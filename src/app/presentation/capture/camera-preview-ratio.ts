/** The sensor's 4:3 frame, seen on a phone held upright: 3 wide to 4 high. */
export const cameraRatio = '4:3';
export const previewAspectRatio = 3 / 4;

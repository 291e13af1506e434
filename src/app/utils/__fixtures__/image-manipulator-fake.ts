/**
 * The phone's image decoder and encoder, faked for screen tests: every file decodes as a 12 MP
 * photo (4032×3024) except one whose name says "unreadable", which fails as an unknown format
 * does; saving writes a small file named converted-<n>.jpg. The steps are recorded.
 */
import { File, Paths } from 'expo-file-system';

export const manipulatorSteps: string[] = [];
let saved = 0;

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' };

export const ImageManipulator = {
  manipulate(uri: string) {
    const name = String(uri).split('/').pop();
    manipulatorSteps.push(`open ${name}`);
    const context = {
      resize(size: object) {
        manipulatorSteps.push(`resize ${JSON.stringify(size)}`);
        return context;
      },
      async renderAsync() {
        if (String(uri).includes('unreadable')) throw new Error('unsupported image format');
        return {
          width: 4032,
          height: 3024,
          async saveAsync(options: object) {
            manipulatorSteps.push(`save ${JSON.stringify(options)}`);
            const file = new File(Paths.cache, `converted-${++saved}.jpg`);
            file.write(new Uint8Array(2048));
            return { uri: file.uri, width: 0, height: 0 };
          },
          release() {},
        };
      },
      release() {},
    };
    return context;
  },
};

/*
 * Runs both photo functions against a scripted encoder that notes its steps as text. Two things
 * steer a case: the byte sizes of the original and the encoded file, which decide which one is
 * sent, and the pixel size, which decides whether a resize happens. The tests end with the name or
 * path of the file handed back, or with undefined.
 */
import { File, Paths } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import { LocalFile } from '@/services/files/local-file';
import { compressPhoto, convertPickedPhoto } from './compress-photo';

// The encoder runs on the phone only; here it writes a file of a chosen size and records the steps.
const steps: string[] = [];
/**
 * Not reset between tests, so a test whose outcome depends on it sets it first.
 */
let encodedBytes = 100;
/** What decoding a file tells of its size. */
let decodedSize = { width: 1280, height: 960 };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const onDisk = (name: string, bytes: number): string => {
  const file = new File(Paths.cache, name);
  file.write(new Uint8Array(bytes));
  return file.uri;
};

beforeEach(() => {
  // Emptied in place, because the fake encoder keeps writing to this same array.
  steps.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Set up again before each test, so an encoder made to throw in one does not carry over to the
  // next.
  jest.mocked(ImageManipulator.manipulate).mockImplementation((uri) => {
    steps.push(`open ${String(uri).split('/').pop()}`);
    const context = {
      resize: (size: object) => (steps.push(`resize ${JSON.stringify(size)}`), context),
      renderAsync: async () => ({
        ...decodedSize,
        saveAsync: async (options: object) => {
          steps.push(`save ${JSON.stringify(options)}`);
          return { uri: onDisk('encoded.jpg', encodedBytes), width: 0, height: 0 };
        },
        // encodePhoto releases both the image and the context; were either method absent, the
        // error would be caught and the fallback result returned.
        release: () => {},
      }),
      release: () => {},
    };
    return context as never;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('compressPhoto', () => {
  test('a 12 MP photo is scaled to a long side of 1600 and saved as JPEG at 0.7', async () => {
    encodedBytes = 300_000;
    const uri = onDisk('big.jpg', 4_000_000);

    // The long side 4032 shrinks to 1600, and 3024 × 1600 / 4032 gives 1200. The size is passed
    // in, so the file is opened once, with no decoding beforehand to learn it.
    const sent = await compressPhoto({ uri, width: 3024, height: 4032 });

    expect(steps).toEqual(['open big.jpg', 'resize {"width":1200,"height":1600}', 'save {"compress":0.7,"format":"jpeg"}']);
    expect(sent.name).toBe('encoded.jpg');
  });

  // The encoded file has 80,000 bytes: a 50,000 byte JPEG is kept and a 900,000 byte one replaced.
  // The PNG has 1,000 bytes and is replaced all the same, as only a JPEG may stay. A long side of
  // 1280 is under 1600, so no resize is expected.
  test.each([
    ['a small JPEG that re-encodes larger stays as it is', 'small.jpg', 50_000, 'small.jpg'],
    ['a small JPEG that re-encodes smaller is replaced', 'small.jpg', 900_000, 'encoded.jpg'],
    ['a small PNG always becomes a JPEG', 'small.png', 1_000, 'encoded.jpg'],
  ])('%s', async (_name, file, originalBytes, sentName) => {
    encodedBytes = 80_000;
    const uri = onDisk(file, originalBytes);

    const sent = await compressPhoto({ uri, width: 1280, height: 960 });

    expect(steps).not.toContainEqual(expect.stringMatching(/^resize/));
    expect(sent.name).toBe(sentName);
  });

  test('when the encoder fails the camera’s own file is sent', async () => {
    jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
      throw new Error('decoder missing');
    });
    const uri = onDisk('shot.jpg', 10);
    expect((await compressPhoto({ uri, width: 4000, height: 3000 })).path).toBe(uri);
  });

  // A picked file comes without its size; the letter case of its extension does not matter.
  test.each([
    ['a small "a.Jpg" that re-encodes larger stays as it is', 'a.Jpg', { width: 1280, height: 960 }, 'a.Jpg'],
    ['a small "B.JPEG" likewise', 'B.JPEG', { width: 1280, height: 960 }, 'B.JPEG'],
    ['a 12 MP "IMG_1.HEIC" becomes a scaled JPEG', 'IMG_1.HEIC', { width: 4032, height: 3024 }, 'encoded.jpg'],
    ['a small WebP becomes a JPEG', 'x.webp', { width: 800, height: 600 }, 'encoded.jpg'],
  ])('a picked photo: %s', async (_name, file, size, sentName) => {
    decodedSize = size;
    encodedBytes = 80_000;
    // convertPickedPhoto passes 0 × 0, which makes encodePhoto decode the file once for its size,
    // here decodedSize, and then open it again to encode.
    const sent = await convertPickedPhoto(new LocalFile(onDisk(file, 50_000)));
    expect(sent?.name).toBe(sentName);
    // A width of 4032 needs one resize; 1280 and 800 need none.
    expect(steps.filter((step) => step.startsWith('resize')).length).toBe(size.width > 1600 ? 1 : 0);
  });

  test('a picked file that cannot be decoded gives nothing rather than the file itself', async () => {
    jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
      throw new Error('unsupported image format');
    });
    // Unlike compressPhoto, which falls back to the original file, a picked file yields undefined
    // here.
    expect(await convertPickedPhoto(new LocalFile(onDisk('odd.heic', 10)))).toBeUndefined();
  });
});

/*
 * Checks the browser's appendFilePart for each place a photo's bytes can be: a blob held by the
 * file, a blob: URL or a data: URL. Object URLs live in a map that a mocked fetch reads, and the
 * finished part is taken back out of the form to compare name, type and bytes. Failing inputs must
 * leave the form empty.
 */
import { appendFilePart } from './file-part.web';
import { LocalFile } from './local-file';

// Jest runs with the phone's fetch and URL; a browser reads its blob: URLs from memory, as here.
const objectUrls = new Map<string, Blob>();
const createObjectUrl = (blob: Blob) => {
  const url = `blob:http://localhost:8081/${objectUrls.size + 1}`;
  objectUrls.set(url, blob);
  return url;
};
// An address missing from the map rejects with a TypeError, which is how fetch reports a blob: URL
// that has been revoked.
beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const blob = objectUrls.get(String(input));
    if (!blob) throw new TypeError('Failed to fetch');
    return new Response(blob);
  });
});
afterEach(() => jest.restoreAllMocks());

const appended = async (file: LocalFile) => {
  const form = new FormData();
  await appendFilePart(form, 'image', file);
  const part = form.get('image') as File;
  return { name: part.name, type: part.type, bytes: [...new Uint8Array(await part.arrayBuffer())] };
};

/**
 * The blobs are typed image/png so that a part of type application/octet-stream proves the type
 * was replaced.
 */
const png = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });

describe('appendFilePart in the browser', () => {
  test('sends the blob the file holds, under the base name, as application/octet-stream', async () => {
    // This address is not in the map, so the test passes only if the held blob is used without a
    // fetch.
    expect(await appended(new LocalFile('blob:http://localhost:8081/4f2c-11', png([1, 2])))).toEqual({
      name: '4f2c-11',
      type: 'application/octet-stream',
      bytes: [1, 2],
    });
  });

  test('reads a blob: URL when the file holds no blob', async () => {
    const url = createObjectUrl(png([3, 4]));
    expect(await appended(new LocalFile(url))).toMatchObject({ type: 'application/octet-stream', bytes: [3, 4] });
  });

  // The extension comes from the image type, with jpeg shortened to jpg; text/plain is no image,
  // so the name stays "photo". In the last case %20 decodes to a space, byte 32, between 97 and
  // 98.
  test.each([
    ['base64', `data:image/png;base64,${Buffer.from([7, 7, 7]).toString('base64')}`, 'photo.png', [7, 7, 7]],
    ['jpeg', `data:image/jpeg;base64,${Buffer.from([1]).toString('base64')}`, 'photo.jpg', [1]],
    ['percent-encoded', 'data:text/plain,a%20b', 'photo', [97, 32, 98]],
  ])('reads a %s data: URL and names it by its image type', async (_name, url, name, bytes) => {
    expect(await appended(new LocalFile(url))).toEqual({ name, type: 'application/octet-stream', bytes });
  });

  // The malformed URL has no comma to separate type from payload, while @@@ gets past that check
  // and fails in atob. These paths are under 60 characters, so the messages show them whole.
  test.each([
    ['no photo', LocalFile.empty, 'The photo could not be read: no photo was taken'],
    ['a revoked blob: URL', new LocalFile('blob:http://localhost:8081/revoked'), 'The photo could not be read: blob:http://localhost:8081/revoked (Failed to fetch)'],
    ['a malformed data: URL', new LocalFile('data:image/png;base64'), /^The photo could not be read: data:image\/png;base64 \(malformed data URL\)$/],
    ['broken base64', new LocalFile('data:image/png;base64,@@@'), /^The photo could not be read: data:image\/png;base64,@@@ \(/],
  ])('%s throws before anything is appended', async (_name, file, message) => {
    const form = new FormData();
    await expect(appendFilePart(form, 'image', file)).rejects.toThrow(message);
    expect([...form.keys()]).toEqual([]);
  });
});

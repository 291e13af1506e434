/*
 * Downloads from a local test server and checks the file handed back: it bears the requested name
 * on success and has an empty path on failure.
 */
import { Paths } from 'expo-file-system';
import { startTestServer } from '@/services/__fixtures__/test-server';
import { FileMethods } from './file-methods';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({
    '/photo.jpg': { type: 'image/jpeg', body: 'jpeg bytes' },
    '/moved.jpg': { status: 302, headers: { location: '/photo.jpg' } },
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Clears the document folder, so that no Neem.jpg from an earlier run is there at the start.
  for (const entry of Paths.document.list()) entry.delete();
});

describe('FileMethods.downloadAndOpenFile', () => {
  test('gives the downloaded file, or a file with an empty path when the download failed', async () => {
    const files = FileMethods.instance;
    expect((await files.downloadAndOpenFile(`${server.url}/photo.jpg`, 'Neem.jpg')).name).toBe('Neem.jpg');
    // Three failures: a redirect, although its target exists, a path the server was not given, and
    // an empty address.
    for (const url of [`${server.url}/moved.jpg`, `${server.url}/nothing.jpg`, '']) {
      const failed = await files.downloadAndOpenFile(url, 'Neem.jpg');
      expect(failed.path).toBe('');
    }
  });
});

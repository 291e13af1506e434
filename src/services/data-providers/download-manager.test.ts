/*
 * Runs both DownloadManager variants, the phone's that writes to the documents directory and the
 * browser's that keeps a Blob, against one local server. The web module is imported by its full
 * name so that both are tested in the same run. The server offers a photo, a body that changes
 * with each request, a redirect, an empty answer and a 404. Failures are expected as undefined,
 * never as a thrown error, and the documents directory is emptied before each test.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { Directory, File, Paths } from 'expo-file-system';
import { DownloadManager } from './download-manager';
import { DownloadManager as WebDownloadManager } from './download-manager.web';

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Shared with the tests, so an expected body can be built from the number of the latest request.
 */
let version = 0;
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    switch (req.url) {
      case '/photo.jpg':
        res.writeHead(200, { 'content-type': 'image/jpeg' });
        return res.end(jpeg);
      case '/changing.jpg':
        version += 1;
        res.writeHead(200, { 'content-type': 'image/jpeg' });
        return res.end(`version ${version}`);
      case '/moved.jpg':
        res.writeHead(302, { location: '/photo.jpg' });
        return res.end();
      case '/empty':
        res.writeHead(204);
        return res.end();
      default:
        res.writeHead(404, { 'content-type': 'text/plain' });
        return res.end('not here');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const documents = () => Paths.document;
/**
 * Sorted, as the order of a directory listing is not something to rely on.
 */
const documentNames = () => documents().list().map((entry) => entry.name).sort();

beforeEach(() => {
  // Folders go too, so the 'albums' folder made by one test is not there for another.
  for (const entry of documents().list()) entry.delete();
});

describe('DownloadManager.downloadFile', () => {
  test('stores a 200 body under the name given, in the documents directory', async () => {
    const file = await DownloadManager.downloadFile(`${base}/photo.jpg`, 'Neem.jpg');
    expect(file?.path).toBe(new File(documents(), 'Neem.jpg').uri);
    expect(Buffer.from(new File(file!.path).bytesSync())).toEqual(jpeg);
  });

  test.each([
    ['a redirect, which is not followed', '/moved.jpg'],
    ['a 404', '/nothing.jpg'],
  ])('%s gives none and writes nothing', async (_case, path) => {
    // The redirect makes fetch reject and the 404 fails the status check; both end before a File
    // is made, hence the empty directory.
    expect(await DownloadManager.downloadFile(`${base}${path}`, 'Neem.jpg')).toBeUndefined();
    expect(documentNames()).toEqual([]);
  });

  test.each([
    ['an empty address', ''],
    ['an address that is not http(s)', 'file:///etc/passwd'],
    ['a relative address', '/photo.jpg'],
  ])('%s gives none', async (_case, url) => {
    // None of these reaches the network: the empty and relative addresses do not parse without a
    // base, and file: parses but has the wrong protocol.
    expect(await DownloadManager.downloadFile(url, 'Neem.jpg')).toBeUndefined();
  });

  test('an address where nothing listens gives none', async () => {
    // Listening on port 0 gets a free port from the system; once the probe is closed, a connection
    // to that port is refused.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    expect(await DownloadManager.downloadFile(`http://127.0.0.1:${port}/photo.jpg`, 'Neem.jpg')).toBeUndefined();
  });

  test('a sub-folder in the name must exist', async () => {
    // The name itself is acceptable and the body arrives, but the parent folder is missing, so
    // nothing is written. Creating the folder is all that changes before the second call succeeds.
    expect(await DownloadManager.downloadFile(`${base}/photo.jpg`, 'albums/Neem.jpg')).toBeUndefined();
    expect(documentNames()).toEqual([]);

    new Directory(documents(), 'albums').create();
    const file = await DownloadManager.downloadFile(`${base}/photo.jpg`, 'albums/Neem.jpg');
    expect(file?.path).toBe(new File(documents(), 'albums', 'Neem.jpg').uri);
  });

  // Each name breaks one rule of isSafeFileName: empty, a ".." segment at the start or further in,
  // a leading slash, an empty segment between two slashes.
  test.each(['', '../Neem.jpg', 'albums/../../Neem.jpg', '/tmp/Neem.jpg', 'a//b.jpg'])(
    'the name %j, which would leave the documents directory or name it, gives none',
    async (name) => {
      expect(await DownloadManager.downloadFile(`${base}/photo.jpg`, name)).toBeUndefined();
      // '../Neem.jpg' and 'albums/../../Neem.jpg' would both land here, one level above the
      // documents directory.
      expect(new File(documents().parentDirectory, 'Neem.jpg').exists).toBe(false);
    },
  );

  test('the same name twice keeps one file with the latest body', async () => {
    await DownloadManager.downloadFile(`${base}/changing.jpg`, 'Neem.jpg');
    const second = await DownloadManager.downloadFile(`${base}/changing.jpg`, 'Neem.jpg');
    // The two downloads get different bodies, so this fails if the second call kept the first
    // file's content.
    expect(new File(second!.path).textSync()).toBe(`version ${version}`);
    expect(documentNames()).toEqual(['Neem.jpg']);
  });

  test('an empty 2xx body is an empty file', async () => {
    // A 204 counts as 2xx and yields zero bytes, which are still written. The trailing dot in the
    // name is allowed, because only a whole segment of "." or ".." is refused.
    const file = await DownloadManager.downloadFile(`${base}/empty`, 'blank.');
    expect(new File(file!.path).size).toBe(0);
  });
});

describe('DownloadManager.downloadFile in the browser', () => {
  test('keeps the bytes in memory under the name given', async () => {
    const file = await WebDownloadManager.downloadFile(`${base}/photo.jpg`, 'Neem.jpg');
    // The path is just the given name, not a file address; the content is in the blob, typed from
    // the answer's content-type header.
    expect(file?.path).toBe('Neem.jpg');
    expect(file?.blob?.type).toBe('image/jpeg');
    expect(Buffer.from(await file!.blob!.arrayBuffer())).toEqual(jpeg);
  });

  // The last two cases ask for a photo that exists, so it is the name alone that makes them fail,
  // before anything is fetched.
  test.each([
    ['a redirect', '/moved.jpg', 'Neem.jpg'],
    ['a 404', '/nothing.jpg', 'Neem.jpg'],
    ['a sub-folder, which memory has not', '/photo.jpg', 'albums/Neem.jpg'],
    ['an empty name', '/photo.jpg', ''],
  ])('%s gives none', async (_case, path, name) => {
    expect(await WebDownloadManager.downloadFile(`${base}${path}`, name)).toBeUndefined();
  });
});

/*
 * These tests run the disk-backed file classes and the patched FormData against real files, with a
 * small HTTP server on the loopback address for downloads. The server starts before the first test
 * and its address goes into `base`, so `base` can only be read inside a test. Files written by one
 * test stay for the next ones, which is why the tests use different names.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { Directory, File, Paths } from 'expo-file-system';

let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    // `req.url` arrives still percent-encoded, so the comparison needs `%20`; decoding the name is
    // left to the download code.
    if (req.url === '/photos/t%20301.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from([1, 2, 3]));
    else if (req.url === '/moved') res.writeHead(302, { location: '/photos/t%20301.jpg' }).end();
    else res.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port, so parallel runs cannot collide. The port is known
  // only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the file system fake', () => {
  test('files live under the documents directory as file:// uris on the real disk', async () => {
    const dir = new Directory(Paths.document, 'cards');
    dir.create({ idempotent: true });
    const file = new File(dir, 'card 1.png');
    // Constructing a File does not touch the disk. `exists` looks at the disk on each read, so
    // this one object answers false, true and false again.
    expect(file.exists).toBe(false);
    file.write(new Uint8Array([5, 6]));
    expect(file.uri).toBe(`${Paths.document.uri}cards/card%201.png`);
    expect([file.exists, file.name, file.extension, file.size]).toEqual([true, 'card 1.png', '.png', 2]);
    expect([...(await file.bytes())]).toEqual([5, 6]);
    expect(dir.list().map((entry) => entry.name)).toEqual(['card 1.png']);
    // A uri passed as the first part is not encoded again; otherwise `%20` would turn into `%2520`
    // and miss the file.
    expect(new File(file.uri).exists).toBe(true);
    file.delete();
    expect(file.exists).toBe(false);
  });

  test('text and base64 round-trip', () => {
    const file = new File(Paths.cache, 'note.txt');
    file.write('aGk=', { encoding: 'base64' });
    expect(file.textSync()).toBe('hi');
    expect(file.base64Sync()).toBe('aGk=');
  });

  test('downloads into a directory by the address’s name, following redirects', async () => {
    const dir = new Directory(Paths.document, 'downloads');
    dir.create({ idempotent: true });
    const file = await File.downloadFileAsync(`${base}/moved`, dir);
    // The name comes from the address after the redirect, not from `/moved`.
    expect(file.name).toBe('t 301.jpg');
    expect([...file.bytesSync()]).toEqual([1, 2, 3]);
    // The file from the redirected download is still in place, so the same name collides here.
    await expect(File.downloadFileAsync(`${base}/photos/t%20301.jpg`, dir)).rejects.toThrow(/DestinationAlreadyExists/);
    await expect(File.downloadFileAsync(`${base}/photos/t%20301.jpg`, dir, { idempotent: true })).resolves.toBeInstanceOf(File);
  });

  test('a download that answers 404 rejects and leaves no file', async () => {
    const target = new File(Paths.document, 'never.jpg');
    await expect(File.downloadFileAsync(`${base}/nothing`, target)).rejects.toThrow(/UnableToDownload.*404/);
    expect(target.exists).toBe(false);
  });

  test('only file:// uris are accepted', () => {
    expect(() => new File('content://media/external/1')).toThrow(/Unsupported URI scheme/);
  });
});

describe('React Native file parts in FormData', () => {
  test('a { uri, name, type } part is read from disk as a file with that name and type', async () => {
    const file = new File(Paths.document, 'IMG_9.jpg');
    file.write(new Uint8Array([8, 9]));
    const form = new FormData();
    form.append('image', { uri: file.uri, name: 'IMG_9.jpg', type: 'application/octet-stream' } as unknown as Blob);
    const part = form.get('image') as globalThis.File;
    expect([part.name, part.type, [...new Uint8Array(await part.arrayBuffer())]]).toEqual(['IMG_9.jpg', 'application/octet-stream', [8, 9]]);
  });

  test('a part whose file is gone fails as the native layer does', () => {
    const form = new FormData();
    expect(() => form.append('image', { uri: `${Paths.document.uri}gone.jpg`, name: 'gone.jpg' } as unknown as Blob)).toThrow(/ENOENT/);
  });
});

/*
 * Runs KeptPhotos against a test server and a cache folder of its own, checking the files on disk
 * as well as what copyOf answers. The server records its arrivals, which tells a second download
 * from a reused copy. A restart is played by building another KeptPhotos on the same folder, so
 * that it has to read index.json back. Folder and arrivals are cleared before each test, so that
 * counts start from zero.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { closedAddress, startTestServer } from '@/services/__fixtures__/test-server';
import { KeptPhotos } from './kept-photos';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let nowhere: string;
const folder = () => new Directory(Paths.cache, 'kept-photos-test');
/** Ten bytes each, told apart by their first. */
const photoBytes = (n: number) => String(n).padEnd(10, '-');

beforeAll(async () => {
  server = await startTestServer({
    '/a.jpg': { type: 'image/jpeg', body: photoBytes(1) },
    '/b.jpg': { type: 'image/jpeg', body: photoBytes(2) },
    '/c.jpg': { type: 'image/jpeg', body: photoBytes(3) },
    '/big.jpg': { type: 'image/jpeg', body: 'x'.repeat(40) },
  });
  nowhere = await closedAddress();
});
afterAll(() => server.close());
beforeEach(() => {
  if (folder().exists) folder().delete();
  server.arrivals.length = 0;
});

const address = (name: string) => `${server.url}/${name}?w=400`;
const bytesAt = (uri: string) => new File(uri).textSync();
/**
 * The index lies in the same folder as the photos, so it is left out of the count.
 */
const filesKept = () => (folder().exists ? folder().list().filter((entry) => entry.name !== 'index.json').length : 0);

test('a loaded photo is kept once, by its address, and is still there after a restart', async () => {
  const photos = new KeptPhotos(folder(), 1000);
  expect(photos.copyOf(address('a.jpg'))).toBeUndefined();
  // The second call finds the first in `pending` and shares its promise; the later third call
  // finds the photo in the index. Hence one arrival.
  await Promise.all([photos.keep(address('a.jpg')), photos.keep(address('a.jpg'))]);
  await photos.keep(address('a.jpg'));
  expect(server.arrivals.map((arrival) => arrival.path)).toEqual(['/a.jpg?w=400']);

  const copy = photos.copyOf(address('a.jpg'));
  expect(copy).toMatch(/^file:\/\//);
  expect(bytesAt(copy!)).toBe(photoBytes(1));
  // Another width is another copy.
  expect(photos.copyOf(`${server.url}/a.jpg?w=200`)).toBeUndefined();

  const afterRestart = new KeptPhotos(folder(), 1000);
  expect(afterRestart.copyOf(address('a.jpg'))).toBe(copy);
});

test('past the budget the least recently used go first; a photo larger than the budget is not kept', async () => {
  // Room for two ten-byte photos: a third makes 30, and dropping one brings it to 20.
  const photos = new KeptPhotos(folder(), 25);
  await photos.keep(address('a.jpg'));
  await photos.keep(address('b.jpg'));
  // Shown since: a is now more recent than b.
  photos.copyOf(address('a.jpg'));
  // One counter serves names and uses: a was kept at 2, b at 4, a shown at 5, c kept at 7. So b is
  // the oldest.
  await photos.keep(address('c.jpg'));
  expect(photos.copyOf(address('b.jpg'))).toBeUndefined();
  expect(bytesAt(photos.copyOf(address('a.jpg'))!)).toBe(photoBytes(1));
  expect(bytesAt(photos.copyOf(address('c.jpg'))!)).toBe(photoBytes(3));
  expect(filesKept()).toBe(2);

  await photos.keep(address('big.jpg'));
  expect(photos.copyOf(address('big.jpg'))).toBeUndefined();
  expect(filesKept()).toBe(2);
  // The order of use survives a restart too.
  const afterRestart = new KeptPhotos(folder(), 25);
  // The uses just above may still wait for the delayed save, but the index written when c was kept
  // already has a at 5 before c at 7.
  await afterRestart.keep(address('b.jpg'));
  expect(afterRestart.copyOf(address('a.jpg'))).toBeUndefined();
  expect(afterRestart.copyOf(address('c.jpg'))).toBeDefined();
});

test.each([
  ['an address that is no photo (404)', () => address('missing.jpg')],
  ['no server', () => `${nowhere}/a.jpg?w=400`],
  ['a local file', () => new File(Paths.cache, 'x.jpg').uri],
])('%s keeps nothing and throws nothing', async (_case, where) => {
  const photos = new KeptPhotos(folder(), 1000);
  await expect(photos.keep(where())).resolves.toBeUndefined();
  expect(photos.copyOf(where())).toBeUndefined();
  expect(filesKept()).toBe(0);
});

test('forgetting drops every copy, also one whose download ends after it', async () => {
  const photos = new KeptPhotos(folder(), 1000);
  await photos.keep(address('a.jpg'));
  // Not awaited: the download has noted its generation before forgetAll raises it.
  const late = photos.keep(address('b.jpg'));
  await photos.forgetAll();
  await late;
  expect(photos.copyOf(address('a.jpg'))).toBeUndefined();
  expect(photos.copyOf(address('b.jpg'))).toBeUndefined();
  expect(filesKept()).toBe(0);
  // A new instance knows only the disk, so this shows that the saved index went too.
  expect(new KeptPhotos(folder(), 1000).copyOf(address('a.jpg'))).toBeUndefined();
});

/*
 * Runs one set of tests against both outbox stores, the phone's SQLite table with photo files and
 * the browser's IndexedDB, so that the two keep the same contract. Each platform supplies a way to
 * open a store, a camera photo and a way to read a photo's bytes back. Most tests write through
 * one store, then open a second one under the same name, so what they check comes from storage and
 * not from memory. A last test covers the phone's sweep of stray photos.
 */
import 'fake-indexeddb/auto';
import { Blob as BrowserBlob } from 'buffer';
import { File } from 'expo-file-system';
import { photoOnDisk } from '@/services/__fixtures__/photo-files';
import { LocalFile } from '@/services/files/local-file';
import type { OutboxDraft } from './outbox-record';
import { OutboxStore as PhoneStore } from './outbox-store';
import { OutboxStore as BrowserStore } from './outbox-store.web';

/**
 * Through the union a shared test can call only what both classes offer with compatible
 * signatures.
 */
type Store = PhoneStore | BrowserStore;

/**
 * Its length, 8, is the `photoBytes` expected of each record that has a photo.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6]);

/** Each platform's store, and a photo as that platform's camera step leaves it. */
const platforms: [string, (name: string) => Promise<Store>, () => LocalFile, (photo: LocalFile) => Promise<Uint8Array>][] = [
  [
    'phone (SQLite, photo copied to the documents folder)',
    (name) => PhoneStore.open(name),
    () => photoOnDisk(`camera-${Math.random()}.jpg`, jpeg),
    async (photo) => new File(photo.path).bytes(),
  ],
  [
    'browser (IndexedDB, photo as a Blob)',
    (name) => BrowserStore.open(name),
    () => new LocalFile('blob:camera', new BrowserBlob([jpeg], { type: 'image/jpeg' }) as unknown as Blob),
    async (photo) => new Uint8Array(await photo.blob!.arrayBuffer()),
  ],
];

// Jest runs with React Native's Blob and URL: the browser's Blob is Node's, and RN's URL has no object URLs; the browser's do, and they only name the Blob here.
// and its structuredClone knows no Blob (a browser's keeps it; a Blob never changes, so the same one serves).
const cloneKeepingBlobs = (value: unknown): unknown =>
  value instanceof BrowserBlob
    ? value
    : Array.isArray(value)
      ? value.map(cloneKeepingBlobs)
      : typeof value === 'object' && value !== null
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cloneKeepingBlobs(v)]))
        : value;
globalThis.structuredClone = cloneKeepingBlobs as typeof structuredClone;
beforeEach(() => {
  // Starts again for each test; within one test every object URL is distinct, as in a browser.
  let urls = 0;
  URL.createObjectURL = () => `blob:test/${++urls}`;
  URL.revokeObjectURL = () => undefined;
});

/**
 * Shared by record ids and store names and never reset, so no test meets another's records. The
 * first name takes 1 (`outbox-1`) and the next draft 2; a draft given its own id still uses up a
 * number.
 */
let n = 0;
const draft = (over: Partial<OutboxDraft> = {}): OutboxDraft => ({
  id: `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
  kind: 'create',
  owner: '7',
  fields: [
    ['plant_name', '4'],
    ['description', 'For Amma'],
  ],
  title: 'Mango',
  capturedAt: '2026-12-10T06:00:00.000Z',
  ...over,
});

describe.each(platforms)('the outbox store on the %s', (_platform, open, cameraPhoto, bytesOf) => {
  let name: string;
  beforeEach(() => {
    name = `outbox-${++n}`;
  });

  test('a record and its photo survive the store being dropped without closing, and reopened', async () => {
    const first = await open(name);
    const photo = cameraPhoto();
    const written = await first.add(draft({ id: 'a-record-1' }), photo, 1000);
    // The camera's own file may go (cache cleared): the outbox holds its own copy.
    if (!photo.blob) new File(photo.path).delete();

    const reopened = await open(name);
    const [record, ...rest] = await reopened.list();
    expect(rest).toEqual([]);
    // `add` returns the record it built, while this one was read back, so every field has to
    // survive the trip, including the phone's JSON text for `fields`.
    expect(record).toEqual(written);
    expect(record).toMatchObject({ id: 'a-record-1', state: 'waiting', attempts: 0, photoBytes: jpeg.length, queuedAt: 1000 });
    expect(record!.fields).toEqual([
      ['plant_name', '4'],
      ['description', 'For Amma'],
    ]);
    expect(await bytesOf(await reopened.photo(record!))).toEqual(jpeg);
    expect(await reopened.usage()).toEqual({ records: 1, photoBytes: jpeg.length });
  });

  test('records come oldest first; a refused one keeps its message; a removed one is gone with its photo', async () => {
    const store = await open(name);
    await store.add(draft({ id: 'younger' }), cameraPhoto(), 2000);
    await store.add(draft({ id: 'older' }), cameraPhoto(), 1000);
    await store.update('younger', { state: 'refused', message: 'Please choose the tree type' });
    const older = (await store.get('older'))!;
    // Fetched before the removal: afterwards the store no longer tells where the photo was, and
    // the check on the phone's file needs that path.
    const olderPhoto = await store.photo(older);
    await store.remove('older');

    const reopened = await open(name);
    const left = await reopened.list();
    expect(left.map((r) => [r.id, r.state, r.message])).toEqual([['younger', 'refused', 'Please choose the tree type']]);
    expect(await reopened.get('older')).toBeUndefined();
    // `photo` looks the record up by id, so a record object that outlived its row gives the empty
    // file instead of an error.
    expect((await reopened.photo(older)).isEmpty).toBe(true);
    if (!olderPhoto.blob) expect(new File(olderPhoto.path).exists).toBe(false);
    expect(await reopened.usage()).toEqual({ records: 1, photoBytes: jpeg.length });
  });

  test('a death report may wait without a photo; a renewal may not', async () => {
    const store = await open(name);
    const died = await store.add(draft({ id: 'died-1', kind: 'died', fields: [['id', '7']] }), LocalFile.empty, 1000);
    // Only a death report passes `mayGoWithoutPhoto`; a renewal fails while its photo is being
    // fetched, before anything is written, so the list below holds just the death report.
    await expect(store.add(draft({ id: 'update-1', kind: 'update' }), LocalFile.empty, 2000)).rejects.toThrow();
    const reopened = await open(name);
    expect(await reopened.list()).toEqual([died]);
    expect(died).toMatchObject({ kind: 'died', photoBytes: 0 });
    expect((await reopened.photo(died)).isEmpty).toBe(true);
    await reopened.remove('died-1');
    // With no rows left, SQLite's SUM gives null, which the phone's `usage` turns into 0.
    expect(await reopened.usage()).toEqual({ records: 0, photoBytes: 0 });
  });

  test('a photo that cannot be read writes nothing', async () => {
    const store = await open(name);
    const gone = new LocalFile(cameraPhoto().blob ? '' : 'file:///nowhere/gone.jpg');
    // The draft is a `create`, which needs a photo. On the phone the path names no file, so
    // `copyOf` throws before the insert.
    await expect(store.add(draft(), gone, 1)).rejects.toThrow();
    expect(await store.list()).toEqual([]);
  });
});

// Phone only: the browser writes photo and record in one transaction, so neither can be left
// without the other.
test('on the phone, a photo copied just before a crash, without its row, is swept at the next start', async () => {
  const name = `outbox-${++n}`;
  const store = await PhoneStore.open(name);
  const record = await store.add(draft(), photoOnDisk('kept.jpg', jpeg), 1);
  const kept = await store.photo(record);
  const stray = new File(new File(kept.path).parentDirectory, 'no-row.jpg');
  stray.write(jpeg);
  // Opening runs the sweep, which deletes files in the folder that no row names.
  await PhoneStore.open(name);
  expect(stray.exists).toBe(false);
  expect(new File(kept.path).exists).toBe(true);
});

/*
 * Checks what KeptPhotos serves, stores and evicts, using an in-memory cache, a counting photo
 * server and a clock moved by hand. A photo goes from the server through respond() to the page,
 * while a queued step stores it and trims the cache to the budget. Since respond() does not wait
 * for that step, the tests call flush() before they look at the cache.
 */
import { asCacheStorage, MemoryCaches } from './__fixtures__/memory-caches';
import { KeptPhotos } from './kept-photos';

const photoUrl = (name: string) => `https://app.test/photos/${name}.jpg?w=200`;

/** A photo server that counts what it is asked; each photo's bytes are as many as its name says. */
function photoServer(sizes: Record<string, number>) {
  const asked: string[] = [];
  const fetchPhoto = async (request: Request) => {
    asked.push(request.url);
    const name = /photos\/(\w+)\.jpg/.exec(request.url)?.[1] ?? '';
    if (!(name in sizes)) return new Response('not found', { status: 404 });
    return new Response(new Uint8Array(sizes[name]!), { status: 200, headers: { 'content-type': 'image/jpeg' } });
  };
  return { asked, fetchPhoto };
}

function setUp(sizes: Record<string, number>, budgetBytes: number) {
  const caches = new MemoryCaches();
  const server = photoServer(sizes);
  let clock = 1000;
  const photos = new KeptPhotos({ caches: asCacheStorage(caches), cacheName: 'photos', budgetBytes, fetchPhoto: server.fetchPhoto, now: () => clock, flushDelayMs: 0 });
  const show = async (name: string) => {
    // Each showing gets its own time, the first at 2000, so the order of eviction never hangs on a
    // tie.
    clock += 1000;
    const answer = await photos.respond(new Request(photoUrl(name)));
    // The write of the index queues behind the store that respond() began, so once it ends the
    // photo is in the cache and any eviction is done.
    await photos.flush();
    return answer;
  };
  return { caches, server, photos, show };
}

describe('photos kept by the worker', () => {
  test('a photo shown once is answered from the cache after, with the same bytes', async () => {
    const { server, show, photos } = setUp({ a: 300 }, 10_000);
    const first = await show('a');
    const again = await show('a');
    expect(server.asked).toEqual([photoUrl('a')]);
    expect((await again.arrayBuffer()).byteLength).toBe(300);
    expect(first.headers.get('content-type')).toBe('image/jpeg');
    expect(await photos.size()).toEqual({ photos: 1, bytes: 300 });
  });

  test('over the budget the least recently shown photo goes first', async () => {
    const { caches, show, photos } = setUp({ a: 400, b: 400, c: 400 }, 1000);
    await show('a');
    await show('b');
    await show('a'); // a is now newer than b
    // Storing c makes 1200 bytes against 1000. The times are b 3000, a 4000 and c 5000, so b goes
    // and 800 bytes remain.
    await show('c');
    expect(caches.urls('photos').sort()).toEqual([photoUrl('a'), photoUrl('c')]);
    expect(await photos.size()).toEqual({ photos: 2, bytes: 800 });
  });

  test.each([
    ['a refusal', { a: 100 }, 'missing', 404],
    ['a photo larger than the whole budget', { huge: 5000 }, 'huge', 200],
  ])('%s is passed on and not kept', async (_case, sizes, name, status) => {
    const { caches, show } = setUp(sizes, 1000);
    expect((await show(name)).status).toBe(status);
    expect(caches.urls('photos')).toEqual([]);
  });

  test('forget() drops every kept photo; one being stored at that moment does not come back', async () => {
    const { caches, server, photos, show } = setUp({ a: 100, b: 100 }, 1000);
    await show('a');
    // Not awaited: respond() notes the generation before its first pause, then forget() moves it
    // on, so the store of b finds a mismatch and writes nothing.
    const storing = photos.respond(new Request(photoUrl('b')));
    await photos.forget();
    await storing;
    await photos.flush();
    expect(caches.urls('photos')).toEqual([]);
    expect(await photos.size()).toEqual({ photos: 0, bytes: 0 });
    await show('a');
    expect(server.asked.filter((url) => url === photoUrl('a'))).toHaveLength(2);
  });

  test('a worker started again reads what was kept and its order', async () => {
    const { caches, server, show } = setUp({ a: 400, b: 400, c: 400 }, 1000);
    await show('b');
    await show('a');
    // A new instance has no index in memory and loads it from the shared cache: b shown at 2000, a
    // at 3000. Adding c at 99000 again makes 1200 bytes, so b is evicted.
    const restarted = new KeptPhotos({ caches: asCacheStorage(caches), cacheName: 'photos', budgetBytes: 1000, fetchPhoto: server.fetchPhoto, now: () => 99_000 });
    await restarted.respond(new Request(photoUrl('c')));
    await restarted.flush();
    expect(caches.urls('photos').sort()).toEqual([photoUrl('a'), photoUrl('c')]);
  });
});

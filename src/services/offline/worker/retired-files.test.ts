/*
 * Follows an earlier build's files from retirement to deletion, with named strings for pages and
 * an in-memory cache for the app's files. retire() records the files missing from the new list
 * with the pages open at that moment, then prunes; a later prune() deletes them once none of those
 * pages is open.
 */
import { asCacheStorage, MemoryCaches } from './__fixtures__/memory-caches';
import { RetiredFiles } from './retired-files';

const file = (name: string) => `https://app.test/_expo/static/js/web/${name}.js`;

async function cacheFiles(caches: MemoryCaches, names: string[]) {
  const app = await caches.open('app');
  for (const name of names) await app.put(file(name), new Response(name));
}

function setUp() {
  const caches = new MemoryCaches();
  let open: string[] = [];
  // openClients reads the variable at each call, so setOpen also changes what an existing instance
  // sees.
  const retired = new RetiredFiles({ caches: asCacheStorage(caches), appCache: 'app', recordCache: 'record', openClients: async () => open });
  return { caches, retired, setOpen: (ids: string[]) => void (open = ids) };
}

describe("an earlier build's files", () => {
  test('stay while a page that was open at the take-over runs, and go once it has gone', async () => {
    const { caches, retired, setOpen } = setUp();
    await cacheFiles(caches, ['entry-old', 'hi-old', 'entry-new']);
    setOpen(['old-tab', 'reloading-tab']);
    await retired.retire(new Set([file('entry-new')]));
    expect(caches.urls('app').sort()).toEqual([file('entry-new'), file('entry-old'), file('hi-old')]);
    // The old page loads a chunk it needs late.
    expect(await (await retired.match(new Request(file('hi-old'))))?.text()).toBe('hi-old');

    setOpen(['old-tab', 'new-tab']);
    await retired.prune();
    expect(caches.urls('app')).toContain(file('hi-old'));

    // new-tab is open but was not recorded at the take-over, so it does not hold the old files
    // back.
    setOpen(['new-tab']);
    await retired.prune();
    expect(caches.urls('app')).toEqual([file('entry-new')]);
  });

  test('with no page open at the take-over they go at once; a file the new build lists again stays', async () => {
    const { caches, retired, setOpen } = setUp();
    await cacheFiles(caches, ['shared', 'old']);
    setOpen(['tab']);
    await retired.retire(new Set([file('shared')]));
    setOpen([]);
    await cacheFiles(caches, ['newest']);
    // old is already on record with tab, so it is not retired a second time; tab has gone, and the
    // prune inside retire() deletes it.
    await retired.retire(new Set([file('shared'), file('newest')]));
    expect(caches.urls('app').sort()).toEqual([file('newest'), file('shared')]);
  });
});

/*
 * Runs the phone and the browser store of kept answers through the same expectations, then checks
 * what the browser store alone does: taking over answers from local storage and falling back to
 * it. fake-indexeddb supplies the IndexedDB globals, and a Map-backed object stands in for
 * localStorage.
 */
import 'fake-indexeddb/auto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { keptAnswers as phone } from './kept-answers';
import { keptAnswers as browser } from './kept-answers.web';

/** The browser's local storage, where earlier builds kept the answers. */
class MemoryStorage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

let oldStorage: MemoryStorage;
beforeEach(async () => {
  await AsyncStorage.clear();
  oldStorage = new MemoryStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: oldStorage, configurable: true });
  // The empty prefix matches every name, so this empties IndexedDB, which outlives a single test.
  // It comes after localStorage is replaced because forget() walks that as well.
  await browser.forget('');
});

describe.each([
  ['phone (the preferences store)', phone],
  ['browser (IndexedDB)', browser],
])('answers kept on the %s', (_where, kept) => {
  test('are read back, replaced, and forgotten by the prefix of their name alone', async () => {
    await kept.write('/images#9000000001', '{"data":[1]}');
    await kept.write('/images#9000000001', '{"data":[1,2]}');
    await kept.write('/images#9000000002', '{"data":[3]}');
    await kept.write('/state', '{"data":["Delhi"]}');
    expect(await kept.read('/images#9000000001')).toBe('{"data":[1,2]}');
    await kept.forget('/images#');
    expect(await kept.read('/images#9000000001')).toBeNull();
    expect(await kept.read('/images#9000000002')).toBeNull();
    expect(await kept.read('/state')).toBe('{"data":["Delhi"]}');
  });
});

describe('in the browser', () => {
  test('a list kept in local storage by an earlier build is moved over once, and forgotten there too', async () => {
    const big = JSON.stringify({ data: Array.from({ length: 2000 }, (_, i) => ({ id: i, photo: `https://x/photos/${i}.jpg` })) });
    oldStorage.setItem('answer:/images#9000000001', big);
    oldStorage.setItem('answer:/state', '{"data":[]}');
    expect(await browser.read('/images#9000000001')).toBe(big);
    // The old copy goes only after the write to IndexedDB has succeeded, so the next read must be
    // served from there.
    expect(oldStorage.getItem('answer:/images#9000000001')).toBeNull();
    expect(await browser.read('/images#9000000001')).toBe(big);
    // The list now lies in IndexedDB, but /state was never read and so is still in local storage;
    // one forget must clear both places.
    await browser.forget('/');
    expect(oldStorage.length).toBe(0);
    expect(await browser.read('/images#9000000001')).toBeNull();
  });

  test('where IndexedDB refuses to write (a private window, a full disk) the answers are kept in local storage instead', async () => {
    // The database still opens, but each transaction throws. So write() falls back to local
    // storage, and read() finds the text there and leaves it, since moving it over fails too.
    const refuse = jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await browser.write('/state', '{"data":["Kerala"]}');
    expect(oldStorage.getItem('answer:/state')).toBe('{"data":["Kerala"]}');
    expect(await browser.read('/state')).toBe('{"data":["Kerala"]}');
    refuse.mockRestore();
  });
});

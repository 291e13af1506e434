type Store = typeof import('./secure-token-store.web').secureTokenStore;

/** The store as a page that has just loaded sees it: nothing of a previous page in memory. */
const freshPage = (): Store => {
  let store: Store | undefined;
  jest.isolateModules(() => {
    store = (require('./secure-token-store.web') as typeof import('./secure-token-store.web')).secureTokenStore;
  });
  return store!;
};

/**
 * The browser's storage for Jest: localStorage as a Map, and IndexedDB reduced to what the
 * store uses (one database with one object store; every request answers on a later turn).
 */
const local = new Map<string, string>();
let keys = new Map<string, unknown>();
let opened = 0;
let keysMade = 0;

const answerLater = <T,>(value: () => T) => {
  const request: { result?: T; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void } = {};
  setTimeout(() => {
    request.result = value();
    request.onsuccess?.();
  }, 0);
  return request;
};

const fakeDb = {
  createObjectStore: () => undefined,
  transaction: () => ({
    objectStore: () => ({
      get: (id: string) => answerLater(() => keys.get(id)),
      put: (value: unknown, id: string) => {
        keysMade += 1;
        return answerLater(() => void keys.set(id, value));
      },
    }),
  }),
};

beforeAll(() => {
  Object.assign(globalThis, {
    localStorage: {
      getItem: (key: string) => local.get(key) ?? null,
      setItem: (key: string, value: string) => void local.set(key, value),
    },
    indexedDB: {
      open: () => {
        opened += 1;
        return answerLater(() => fakeDb);
      },
    },
  });
});

beforeEach(() => {
  local.clear();
  keys = new Map();
  opened = 0;
  keysMade = 0;
});

describe('the session key in the browser', () => {
  test('is stored encrypted and reads back, also on the next page', async () => {
    const secureTokenStore = freshPage();
    await secureTokenStore.write('token', 'a1b2c3-session');
    const stored = local.get('arborvow.secure.token');
    expect(stored).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('a1b2c3');
    expect(await secureTokenStore.read('token')).toBe('a1b2c3-session');
    expect(await secureTokenStore.read('other')).toBeNull();
    expect(await freshPage().read('token')).toBe('a1b2c3-session');
  });

  test('is gone, not an error, once the key is lost with the site data', async () => {
    await freshPage().write('token', 'a1b2c3-session');
    keys = new Map();
    expect(await freshPage().read('token')).toBeNull();
  });

  test('writes that overlap make one key and leave the last value stored', async () => {
    const secureTokenStore = freshPage();
    await Promise.all(['first', 'second', 'third'].map((value) => secureTokenStore.write('token', value)));
    expect(await freshPage().read('token')).toBe('third');
    expect(keysMade).toBe(1);
    expect(opened).toBe(2); // once by the writing page, once by the next one
  });
});

// In the browser the kept answers live in IndexedDB: local storage holds a few megabytes for the
// whole site, which the tree list of a large account outgrows, and it blocks the page while it reads.
// A browser without a usable IndexedDB (some private windows) keeps them in local storage, as before.
const store = 'answers';
/** Where earlier builds kept them (local storage, through AsyncStorage's web store). */
const oldKeyOf = (name: string): string => `answer:${name}`;

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('arborvow-kept', 1);
    request.onupgradeneeded = () => request.result.createObjectStore(store);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab deleting or upgrading the database: let it, and open again when next asked.
      db.onversionchange = () => {
        db.close();
        opened = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not open'));
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, step: (answers: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return done(step(db.transaction(store, mode).objectStore(store)));
}

function oldStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

async function put(name: string, text: string): Promise<boolean> {
  try {
    await run('readwrite', (answers) => answers.put(text, name));
    return true;
  } catch {
    return false;
  }
}

/** Answers kept on the device for when the network is away: in the browser, in IndexedDB. */
export const keptAnswers = {
  async read(name: string): Promise<string | null> {
    try {
      const text = await run('readonly', (answers) => answers.get(name) as IDBRequest<string | undefined>);
      if (typeof text === 'string') return text;
    } catch {
      // Fall through to what an earlier build kept.
    }
    // Kept by an earlier build (or where IndexedDB failed): moved over once it can be, so that an upgrade offline still shows the list.
    const old = oldStorage()?.getItem(oldKeyOf(name)) ?? null;
    if (old !== null && (await put(name, old))) oldStorage()?.removeItem(oldKeyOf(name));
    return old;
  },

  async write(name: string, text: string): Promise<void> {
    if (await put(name, text)) {
      oldStorage()?.removeItem(oldKeyOf(name));
      return;
    }
    try {
      oldStorage()?.setItem(oldKeyOf(name), text);
    } catch {
      // Not kept (local storage full too): the answer is still shown; offline the one kept before stands in.
    }
  },

  /** Drops every answer whose name starts so, here and where earlier builds kept them. */
  async forget(prefix: string): Promise<void> {
    try {
      // Every name with the prefix sorts between it and the prefix followed by the highest character.
      await run('readwrite', (answers) => answers.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
    } catch {
      // Nothing more can be done; the kept answer is still named after its user.
    }
    const old = oldStorage();
    if (!old) return;
    for (let i = old.length - 1; i >= 0; i--) {
      const key = old.key(i);
      if (key?.startsWith(oldKeyOf(prefix))) old.removeItem(key);
    }
  },
};

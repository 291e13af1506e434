/**
 * The browser has no key store an app can use directly. The session key is kept encrypted
 * (AES-GCM) in localStorage under a non-extractable key held in IndexedDB: script on the page
 * can use the key but never read it out, and the stored text alone is useless.
 */
const dbName = 'arborvow-keys';
const keyId = 'token-key';
const prefix = 'arborvow.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function storedKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    const get = db.transaction('keys').objectStore('keys').get(keyId);
    get.onsuccess = () => resolve(get.result as CryptoKey | undefined);
    get.onerror = () => reject(get.error);
  });
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await new Promise<void>((resolve, reject) => {
    const put = db.transaction('keys', 'readwrite').objectStore('keys').put(key, keyId);
    put.onsuccess = () => resolve();
    put.onerror = () => reject(put.error);
  });
  return key;
}

/** Made or loaded once per page, so that overlapping first writes cannot each make a key of their own. */
let pageKey: Promise<CryptoKey> | undefined;
function cryptoKey(): Promise<CryptoKey> {
  pageKey ??= storedKey().catch((error: unknown) => {
    pageKey = undefined;
    throw error;
  });
  return pageKey;
}

/** Writes land in the order they were made, so that the last value written is the one stored. */
let lastWrite: Promise<void> = Promise.resolve();

async function encryptAndStore(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value));
  localStorage.setItem(prefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureTokenStore = {
  async read(key: string): Promise<string | null> {
    const stored = localStorage.getItem(prefix + key);
    if (!stored) return null;
    const [iv, data] = stored.split('.');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) as BufferSource },
        await cryptoKey(),
        fromBase64(data) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null; // a key lost with cleared site data: the session is gone
    }
  },
  write(key: string, value: string): Promise<void> {
    const written = lastWrite.then(() => encryptAndStore(key, value));
    lastWrite = written.catch(() => undefined);
    return written;
  },
};

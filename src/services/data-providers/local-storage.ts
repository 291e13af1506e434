import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ILocalStorage } from './interfaces/i-local-storage';
import { secureTokenStore } from './secure-token-store';

type Stored = string | boolean;

/**
 * Keys kept in the platform's protected store instead of the plain preferences: the session key, and the keys of
 * ended sessions that still wait to be ended on the server.
 */
const secureKeys = new Set(['token', 'pendingLogOuts']);
const prefsPrefix = 'arborvow.';

/**
 * The preferences, loaded into memory once. A write updates the memory copy at once and
 * persists in the background, so a read right after a write sees the new value.
 */
export class LocalStorage implements ILocalStorage {
  private static prefs?: Map<string, Stored>;
  private static shared?: LocalStorage;

  static get instance(): LocalStorage {
    return (LocalStorage.shared ??= new LocalStorage());
  }

  async initialize(): Promise<void> {
    if (LocalStorage.prefs) throw new Error('LocalStorage is already initialized');
    const loaded = new Map<string, Stored>();
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefsPrefix));
    for (const [key, raw] of await AsyncStorage.multiGet(keys)) {
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (typeof value === 'string' || typeof value === 'boolean') loaded.set(key.slice(prefsPrefix.length), value);
      } catch {
        // a value this app did not write: leave it out
      }
    }
    for (const key of secureKeys) {
      const value = await LocalStorage.readSecure(key);
      if (value !== null && value !== undefined) loaded.set(key, value);
    }
    // Signed in only with a session key to show for it: the key may be lost (above), or the app
    // may have ended between the two writes of a sign-in or log-out.
    if (loaded.get('loggedIn') === true && !loaded.get('token')) loaded.set('loggedIn', false);
    if (LocalStorage.prefs) throw new Error('LocalStorage is already initialized');
    LocalStorage.prefs = loaded;
  }

  /**
   * A protected value the platform can no longer decrypt (its key store was reset, the app was
   * restored onto another device) is gone: the user signs in again instead of the app not starting.
   */
  private static async readSecure(key: string): Promise<string | null> {
    try {
      return await secureTokenStore.read(key);
    } catch {
      return null;
    }
  }

  private static get store(): Map<string, Stored> {
    if (!LocalStorage.prefs) throw new Error('LocalStorage is read before initialize()');
    return LocalStorage.prefs;
  }

  readString(key: string): string | undefined {
    return LocalStorage.read(key, 'string') as string | undefined;
  }

  readBool(key: string): boolean | undefined {
    return LocalStorage.read(key, 'boolean') as boolean | undefined;
  }

  writeString(key: string, value: string): Promise<boolean> {
    return LocalStorage.write(key, value);
  }

  writeBool(key: string, value: boolean): Promise<boolean> {
    return LocalStorage.write(key, value);
  }

  private static read(key: string, type: 'string' | 'boolean'): Stored | undefined {
    const value = LocalStorage.store.get(key);
    if (value !== undefined && typeof value !== type) throw new TypeError(`"${key}" does not hold a ${type}`);
    return value;
  }

  /** Updates the memory copy synchronously (and fails at once before initialize), then persists. */
  private static write(key: string, value: Stored): Promise<boolean> {
    LocalStorage.store.set(key, value);
    return LocalStorage.persist(key, value);
  }

  private static async persist(key: string, value: Stored): Promise<boolean> {
    try {
      if (secureKeys.has(key)) await secureTokenStore.write(key, String(value));
      else await AsyncStorage.setItem(prefsPrefix + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  /** For tests: drop the loaded store so that initialize() can run again. */
  static resetForTests(): void {
    LocalStorage.prefs = undefined;
  }
}

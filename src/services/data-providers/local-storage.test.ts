/*
 * Exercises the preferences against two backing stores: AsyncStorage for plain values and a mocked
 * expo-secure-store for the token. A restart of the app is played by resetForTests() followed by
 * initialize(), which drops the memory copy and loads it again from whatever the stores hold. The
 * tests so tell apart what a write changes at once in memory and what a later start finds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { LocalStorage } from './local-storage';

jest.mock('expo-secure-store', () => {
  // This map lives as long as the test file: beforeEach clears AsyncStorage but not this, so a
  // token written by one test is still there for the next.
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
  };
});

beforeEach(async () => {
  LocalStorage.resetForTests();
  await AsyncStorage.clear();
});

describe('LocalStorage', () => {
  test('reads and writes fail before initialize', () => {
    expect(() => LocalStorage.instance.readBool('loggedIn')).toThrow(/before initialize/);
    // The write throws at once instead of returning a rejected promise, because it touches the
    // memory copy before the asynchronous part starts.
    expect(() => LocalStorage.instance.writeBool('loggedIn', true)).toThrow(/before initialize/);
  });

  test('a second initialize fails', async () => {
    await LocalStorage.instance.initialize();
    await expect(LocalStorage.instance.initialize()).rejects.toThrow(/already initialized/);
  });

  test('a fresh store reads none for every key', async () => {
    await LocalStorage.instance.initialize();
    expect(LocalStorage.instance.readString('token')).toBeUndefined();
    expect(LocalStorage.instance.readBool('loggedIn')).toBeUndefined();
    expect(LocalStorage.instance.readString('userName')).toBeUndefined();
  });

  test('a write is readable at once, without awaiting, and survives a reload', async () => {
    await LocalStorage.instance.initialize();
    // The promises are collected, not awaited, so the reads below can only be served from memory.
    const writes = [
      LocalStorage.instance.writeBool('loggedIn', false),
      LocalStorage.instance.writeString('userName', ''),
      LocalStorage.instance.writeString('token', 'session-key'),
    ];
    expect(LocalStorage.instance.readBool('loggedIn')).toBe(false);
    expect(LocalStorage.instance.readString('userName')).toBe('');
    expect(LocalStorage.instance.readString('token')).toBe('session-key');
    expect(await Promise.all(writes)).toEqual([true, true, true]);

    // Drops the memory copy, so the values read next must come from the stores.
    LocalStorage.resetForTests();
    await LocalStorage.instance.initialize();
    expect(LocalStorage.instance.readBool('loggedIn')).toBe(false);
    expect(LocalStorage.instance.readString('token')).toBe('session-key');
  });

  test('the session key goes to the protected store, never to the plain preferences', async () => {
    await LocalStorage.instance.initialize();
    await LocalStorage.instance.writeString('token', 'session-key');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'session-key');
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('session-key');
  });

  test('a session key the key store can no longer read is gone: the app starts signed out', async () => {
    await LocalStorage.instance.initialize();
    await LocalStorage.instance.writeString('token', 'session-key');
    await LocalStorage.instance.writeBool('loggedIn', true);
    LocalStorage.resetForTests();
    // Fails one read only, the one the next initialize() makes; "loggedIn" was persisted as true
    // and has to be turned to false for want of a token.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt the value for key token'));
    await LocalStorage.instance.initialize();
    expect(LocalStorage.instance.readString('token')).toBeUndefined();
    expect(LocalStorage.instance.readBool('loggedIn')).toBe(false);
  });

  test.each([
    ['no session key was persisted', undefined],
    ['the session key was cleared', ''],
  ])('"loggedIn" true counts only with a session key: %s', async (_name, token) => {
    await LocalStorage.instance.initialize();
    if (token !== undefined) await LocalStorage.instance.writeString('token', token);
    await LocalStorage.instance.writeBool('loggedIn', true);
    expect(LocalStorage.instance.readBool('loggedIn')).toBe(true); // the written value until the next start
    LocalStorage.resetForTests();
    // The mocked store may still hold a token from an earlier test, so its absence is forced for
    // the coming load.
    if (token === undefined) jest.mocked(SecureStore.getItemAsync).mockResolvedValueOnce(null);
    await LocalStorage.instance.initialize();
    expect(LocalStorage.instance.readBool('loggedIn')).toBe(false);
  });

  test('reading a key with the other type is an error', async () => {
    await LocalStorage.instance.initialize();
    // No await is needed: the type check looks at the memory copy, which is already set.
    LocalStorage.instance.writeBool('loggedIn', true);
    expect(() => LocalStorage.instance.readString('loggedIn')).toThrow(TypeError);
  });
});

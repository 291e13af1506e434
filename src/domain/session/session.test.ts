/*
 * Drives Session through LocalStorage, with AsyncStorage and a fake secure store beneath it. Each
 * test starts from emptied stores and a newly initialized storage instance, then checks either
 * Session's own getters or what a restarted storage reads back. Session writes without waiting, so
 * the getters answer from memory at once, while stored values need a pause first. Sign-out steps
 * sit in a static list that the reset here does not touch, so a test that adds steps removes them
 * itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { clearSecureStoreForTests } from '@/domain/__fixtures__/secure-store-fake';
import { Session, type EndedSession } from './session';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

// The stores are emptied before the new instance initializes; the other way round it would load
// the previous test's values.
beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStoreForTests();
  LocalStorage.resetForTests();
  await LocalStorage.instance.initialize();
});

/** What a fresh start of the app reads back from the stores. */
async function reloaded(): Promise<Record<string, string | boolean | undefined>> {
  // Session does not await its writes; one turn of the event loop lets them land before the
  // instance holding them in memory is dropped.
  await new Promise<void>((resolve) => setImmediate(resolve));
  LocalStorage.resetForTests();
  await LocalStorage.instance.initialize();
  const storage = LocalStorage.instance;
  return {
    token: storage.readString('token'),
    loggedIn: storage.readBool('loggedIn'),
    userId: storage.readString('userId'),
    userName: storage.readString('userName'),
    newUser: storage.readBool('newUser'),
  };
}

const asha = { key: 'key-1', userId: '7', name: 'Asha', newUser: false };

describe('the stored keys stay as they were', () => {
  test('a sign-in, a profile update and a sign-out leave them as before', async () => {
    Session.otpSent({ newUser: true, name: '' });
    // A key never written reads back as undefined, one written empty as "": only the name and the
    // new-user flag have been written so far.
    expect(await reloaded()).toEqual({ token: undefined, loggedIn: undefined, userId: undefined, userName: '', newUser: true });

    Session.signIn({ ...asha, newUser: true });
    expect(await reloaded()).toEqual({ token: 'key-1', loggedIn: true, userId: '7', userName: 'Asha', newUser: true });

    Session.profileUpdated('Asha Devi');
    expect(await reloaded()).toEqual({ token: 'key-1', loggedIn: true, userId: '7', userName: 'Asha Devi', newUser: false });

    // Sign-out writes neither userId nor newUser, so "7" and the false from the profile update are
    // still there afterwards.
    await Session.signOut();
    // The id stays: the trees still waiting keep their owner for the next sign-in.
    expect(await reloaded()).toEqual({ token: '', loggedIn: false, userId: '7', userName: '', newUser: false });
  });

  test('an empty key signs nobody in', () => {
    // The id "7" is stored even here, but loggedIn becomes false, and owner() then answers
    // undefined whatever the id.
    Session.signIn({ ...asha, key: '' });
    expect([Session.isSignedIn, Session.owner()]).toEqual([false, undefined]);
  });
});

describe('whose records are these', () => {
  test.each([
    ['nobody signed in', () => {}, undefined],
    ['a signed-in user', () => Session.signIn(asha), '7'],
    ['a session from before ids were kept', () => Session.signIn({ ...asha, userId: '' }), ''],
    [
      'signed out again',
      async () => {
        Session.signIn(asha);
        await Session.signOut();
      },
      undefined,
    ],
  ])('%s', async (_, arrange, owner) => {
    // Some rows arrange synchronously and one returns a promise; await takes both.
    await arrange();
    expect(Session.owner()).toBe(owner);
  });

  test("an id is adopted only by the same session, and only while it has none", async () => {
    Session.signIn({ ...asha, userId: '' });
    // Each refusal fails a different condition: here the key differs, next the id is empty, and
    // the last one, "8", comes when the owner is already "7".
    expect(await Session.adoptOwner('7', 'another-key')).toBe(false);
    expect(await Session.adoptOwner('', 'key-1')).toBe(false);
    expect(Session.owner()).toBe('');
    expect(await Session.adoptOwner('7', 'key-1')).toBe(true);
    expect(await Session.adoptOwner('8', 'key-1')).toBe(false);
    expect(Session.owner()).toBe('7');
  });
});

describe('signing out', () => {
  test('every step runs once with the ended session, after its key is gone; a failing step stops no other', async () => {
    Session.signIn(asha);
    const seen: [string, EndedSession, string][] = [];
    const removals = [
      Session.onSignOut((ended) => {
        seen.push(['first', ended, Session.key]);
        // Thrown synchronously, yet signOut still resolves, because it runs each step inside its
        // own async try block.
        throw new Error('no network');
      }),
      Session.onSignOut(async (ended) => {
        // Puts the recording off to a later microtask, so the entry is in place in time only if
        // signOut waits for its steps.
        await Promise.resolve();
        seen.push(['second', ended, Session.key]);
      }),
    ];
    const removed = jest.fn();
    removals.push(Session.onSignOut(removed));
    // Takes the third removal off the array and calls it, so that step is gone before the sign-out
    // and the array keeps the two still to be removed.
    removals.pop()!();

    await expect(Session.signOut()).resolves.toBeUndefined();
    // With both steps removed, the second sign-out below adds nothing and the count stays at 2.
    removals.forEach((remove) => remove());
    const ended = { key: 'key-1', userId: '7' };
    expect(seen).toEqual([
      ['first', ended, ''],
      ['second', ended, ''],
    ]);
    expect(removed).not.toHaveBeenCalled();

    await Session.signOut();
    expect(seen).toHaveLength(2);
  });
});

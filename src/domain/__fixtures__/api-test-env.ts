import AsyncStorage from '@react-native-async-storage/async-storage';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { RestApi } from '@/services/data-providers/rest-api';
import { Outbox } from '@/domain/use-cases/outbox/outbox';
import { ReferenceData } from '@/domain/use-cases/reference-data/reference-data';
import { startRecordingServer, type RecordingServer } from './recording-server';
import { clearSecureStoreForTests } from './secure-store-fake';

/**
 * The surroundings of a DAO or handler test: a recording server on 127.0.0.1 that RestApi
 * talks to (with the "/api" prefix), empty preferences and a quiet console before each test.
 * Test files also need: jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'))
 */
export function setUpApiTestEnv(): { readonly server: RecordingServer } {
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    // Debug builds log every call; tests that look at the log spy on it themselves.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    server!.reset();
    await RestApi.instance.initialize('/api', server!.url);
    await AsyncStorage.clear();
    clearSecureStoreForTests();
    LocalStorage.resetForTests();
    await LocalStorage.instance.initialize();
    await Outbox.resetForTests();
    ReferenceData.resetForTests();
  });
  afterAll(() => Outbox.resetForTests());
  afterEach(() => jest.restoreAllMocks());
  return {
    get server() {
      if (!server) throw new Error('the server starts in beforeAll');
      return server;
    },
  };
}

/** Lets the preference writes that callers do not wait for reach the stores. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A signed-in user as sign-in leaves the preferences: session key, flag and the user's id. */
export function signIn(token = 'tok-1', userId = '7'): void {
  const storage = LocalStorage.instance;
  void storage.writeString('token', token);
  void storage.writeBool('loggedIn', true);
  void storage.writeString('userId', userId);
}

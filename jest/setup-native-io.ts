/**
 * What a phone does with files and the network, on the test machine: expo-file-system and
 * expo-sqlite on the real disk, React Native's `{ uri, name, type }` file parts in FormData, and
 * requests through Node's fetch (Expo's own needs the phone's native module).
 */
import { installNativeFormData } from './native-form-data';

jest.mock('expo-file-system', () => require('./expo-file-system'));
jest.mock('expo-sqlite', () => require('./expo-sqlite'));
// No scheduler on the test machine: a stand-in that holds nothing and was refused, so no screen asks.
jest.mock('@/services/reminders/notification-center', () => {
  const { FakeNotificationCenter } = require('@/services/reminders/__fixtures__/fake-notification-center');
  return { notificationCenter: new FakeNotificationCenter('denied') };
});

installNativeFormData();
globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

/**
 * What a phone does with files and the network, on the test machine: expo-file-system and
 * expo-sqlite on the real disk, React Native's `{ uri, name, type }` file parts in FormData, and
 * requests through Node's fetch (Expo's own needs the phone's native module).
 */
import { installNativeFormData } from './native-form-data';

jest.mock('expo-file-system', () => require('./expo-file-system'));
jest.mock('expo-sqlite', () => require('./expo-sqlite'));

installNativeFormData();
globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

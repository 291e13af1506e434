/**
 * What a phone does with files, on the test machine: expo-file-system and expo-sqlite on the real disk and
 * React Native's `{ uri, name, type }` file parts in FormData.
 */
import { installNativeFormData } from './native-form-data';

jest.mock('expo-file-system', () => require('./expo-file-system'));
jest.mock('expo-sqlite', () => require('./expo-sqlite'));

installNativeFormData();

import * as SecureStore from 'expo-secure-store';

/** The session key at rest: the platform key store (Keychain / Android Keystore). */
export const secureTokenStore = {
  read: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  write: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
};

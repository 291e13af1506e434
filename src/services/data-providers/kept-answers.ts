import AsyncStorage from '@react-native-async-storage/async-storage';

const keyOf = (name: string): string => `answer:${name}`;

/** Answers kept on the device for when the network is away: on a phone, in the preferences store. */
export const keptAnswers = {
  async read(name: string): Promise<string | null> {
    return AsyncStorage.getItem(keyOf(name)).catch(() => null);
  },

  async write(name: string, text: string): Promise<void> {
    await AsyncStorage.setItem(keyOf(name), text).catch(() => undefined);
  },

  /** Drops every answer whose name starts so. */
  async forget(prefix: string): Promise<void> {
    try {
      const keys = await AsyncStorage.getAllKeys();
      await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith(keyOf(prefix))));
    } catch {
      // Nothing more can be done; the kept answer is still named after its user.
    }
  },
};

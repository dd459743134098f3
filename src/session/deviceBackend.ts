import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferenceBackend } from './preferenceBackend';

/**
 * The phone's stores: the keys named secure go to the OS secure store, the rest to the preference
 * store. The web has its own (deviceBackend.web.ts).
 */
export function deviceBackend(secureKeys: ReadonlySet<string>): PreferenceBackend {
  return {
    async loadAll() {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      const values = new Map<string, string>();
      for (const [key, value] of pairs)
        if (value !== null && !secureKeys.has(key)) values.set(key, value);
      for (const key of secureKeys) {
        const value = await SecureStore.getItemAsync(key);
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    async loadPlain(keys) {
      const plain = keys.filter((key) => !secureKeys.has(key));
      const values = new Map<string, string>();
      for (const [key, value] of await AsyncStorage.multiGet(plain))
        if (value !== null) values.set(key, value);
      return values;
    },
    write: (key, value) =>
      secureKeys.has(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
    remove: async (key) => {
      if (secureKeys.has(key)) {
        await SecureStore.deleteItemAsync(key);
        // A token written by an older build may still sit in the plain store.
      }
      await AsyncStorage.removeItem(key);
    },
  };
}

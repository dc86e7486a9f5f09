import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from '../keyValueStore';

/** Credentials and key material: the phone's keychain or keystore, readable by this app only. */
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

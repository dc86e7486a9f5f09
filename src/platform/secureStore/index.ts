import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from '../keyValueStore';

// Written for this phone alone: a restored backup does not carry credentials or lock keys to
// another phone. The keychain finds an entry by its key whatever its accessibility, so a read
// needs no option and entries written before still read.
const WRITE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** Credentials and key material: the phone's keychain or keystore, readable by this app only. */
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, WRITE_OPTIONS),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

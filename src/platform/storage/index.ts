import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../keyValueStore';

/** The plain key-value store (localStorage in the browser). */
export const storage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

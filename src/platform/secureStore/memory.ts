import { createMemoryKeyValueStore, type StoreChecks } from '../memoryKeyValueStore';

// The phone's secure store refuses, for every call, a key that is empty or holds anything but
// letters, digits, ".", "-" and "_", and a value that is not a text; the messages are its own.
const secureStoreChecks: StoreChecks = {
  key(key) {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
      throw new Error(
        'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
      );
    }
  },
  value(_key, value) {
    if (typeof value !== 'string') {
      throw new Error(
        'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
      );
    }
  },
};

export const secureStore = createMemoryKeyValueStore(secureStoreChecks);

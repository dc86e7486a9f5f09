import { createMemoryKeyValueStore, type StoreChecks } from '../memoryKeyValueStore';

// The plain store only warns about a key or a value that is not a text, and refuses a missing
// value; the messages are its own.
const storageChecks: StoreChecks = {
  key(key) {
    if (typeof key !== 'string') {
      console.warn(
        `[AsyncStorage] Using ${typeof key} type for key is not supported. This can lead to unexpected behavior/errors. Use string instead.\nKey passed: ${String(key)}\n`,
      );
    }
  },
  value(key, value) {
    if (typeof value === 'string') return;
    if (value === null || value === undefined) {
      throw new Error(
        `[AsyncStorage] Passing null/undefined as value is not supported. If you want to remove value, Use .removeItem method instead.\nPassed value: ${String(value)}\nPassed key: ${String(key)}\n`,
      );
    }
    console.warn(
      `[AsyncStorage] The value for key "${String(key)}" is not a string. This can lead to unexpected behavior/errors. Consider stringifying it.\nPassed value: ${String(value)}\nPassed key: ${String(key)}\n`,
    );
  },
};

// Android reads each value through a window of 2 MB: a longer one is written, and never read.
const androidReadWindow = {
  bytes: 2 * 1024 * 1024,
  refusal: 'Row too big to fit into CursorWindow requiredPos=0, totalRows=1',
};

export const storage = createMemoryKeyValueStore(storageChecks, androidReadWindow);

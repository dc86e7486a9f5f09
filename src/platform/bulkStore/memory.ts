import { checkBulkEntry } from './names';
import type { BulkStore } from './types';

/** The bulk store of the tests: entries in memory, refused as the phone's store refuses them. */
export const bulkEntries = new Map<string, string>();

export const bulkStore: BulkStore = {
  read: async (name) => {
    checkBulkEntry(name);
    return bulkEntries.get(name) ?? null;
  },
  write: async (name, text) => {
    checkBulkEntry(name, text);
    bulkEntries.set(name, text);
  },
  remove: async (name) => {
    checkBulkEntry(name);
    bulkEntries.delete(name);
  },
  removeAll: async (prefix) => {
    checkBulkEntry(prefix);
    for (const name of [...bulkEntries.keys()]) {
      if (name.startsWith(prefix)) bulkEntries.delete(name);
    }
  },
};

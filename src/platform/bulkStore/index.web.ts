import { checkBulkEntry } from './names';
import type { BulkStore } from './types';

export type { BulkStore } from './types';

/**
 * The browser keeps bulk entries in IndexedDB, which takes megabytes where its plain store holds
 * 5 MB in all; a text is stored and read in one call, copied off the page's thread.
 */
const DATABASE = 'qen.zolv.kept';
const ENTRIES = 'entries';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      opened = undefined;
      reject(request.error ?? new Error('The kept entries could not be opened'));
    };
  });
  return opened;
}

async function inEntries<T>(
  mode: IDBTransactionMode,
  ask: (entries: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const entries = (await database()).transaction(ENTRIES, mode).objectStore(ENTRIES);
  return new Promise((resolve, reject) => {
    const request = ask(entries);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('A kept entry could not be reached'));
  });
}

export const bulkStore: BulkStore = {
  async read(name) {
    checkBulkEntry(name);
    const text: unknown = await inEntries('readonly', (entries) => entries.get(name));
    return typeof text === 'string' ? text : null;
  },
  async write(name, text) {
    checkBulkEntry(name, text);
    await inEntries('readwrite', (entries) => entries.put(text, name));
  },
  async remove(name) {
    checkBulkEntry(name);
    await inEntries('readwrite', (entries) => entries.delete(name));
  },
  async removeAll(prefix) {
    checkBulkEntry(prefix);
    // A name is of letters, digits and a few signs, so each one starting with the prefix sorts
    // between the prefix and the prefix followed by the last character there is.
    const starting = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    await inEntries('readwrite', (entries) => entries.delete(starting));
  },
};

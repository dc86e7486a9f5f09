import type { KeyValueStore } from '../keyValueStore';

import { reportFailure } from '@/platform/crashReporter/reportFailure';

// The browser has no keychain, so entries are sealed with AES-GCM under a key that WebCrypto
// generates as non-extractable: script on the page can use it but never read it out. The key
// and the sealed entries live in IndexedDB; nothing is ever written to localStorage.
//
// Each seal binds the entry's name as additional data, so a sealed record copied to another name
// (the refresh token into the access token's place) no longer opens. Such a record, and one
// sealed before names were bound, is refused: removed, reported, and read as absent, so the user
// signs in again.

const DB_NAME = 'fleet-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY_ID = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(ENTRIES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
  }).catch((error: unknown) => {
    dbPromise = undefined;
    throw error;
  });
  return dbPromise;
}

async function objectStore(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

let keyPromise: Promise<CryptoKey> | undefined;

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await request<CryptoKey | undefined>(
      (await objectStore(KEYS, 'readonly')).get(MASTER_KEY_ID),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() refuses when another tab stored its key first; that key then wins.
    try {
      await request((await objectStore(KEYS, 'readwrite')).add(key, MASTER_KEY_ID));
      return key;
    } catch {
      const stored = await request<CryptoKey | undefined>(
        (await objectStore(KEYS, 'readonly')).get(MASTER_KEY_ID),
      );
      if (!stored) throw new Error('secure store key could not be kept');
      return stored;
    }
  })().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

const boundName = (key: string) => new TextEncoder().encode(key);

async function removeEntry(key: string): Promise<void> {
  await request((await objectStore(ENTRIES, 'readwrite')).delete(key));
}

export const secureStore: KeyValueStore = {
  async getItem(key) {
    const sealed = await request<Sealed | undefined>(
      (await objectStore(ENTRIES, 'readonly')).get(key),
    );
    if (!sealed) return null;
    const secret = await masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: boundName(key) },
        secret,
        sealed.data,
      );
    } catch {
      await removeEntry(key);
      reportFailure(new Error(`The sealed entry ${key} did not open under its name`), {
        location: 'secureStore',
      });
      return null;
    }
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundName(key) },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await request((await objectStore(ENTRIES, 'readwrite')).put(sealed, key));
  },
  removeItem: removeEntry,
};

import type { KeyValueStore } from '../keyValueStore';

import { reportFailure } from '@/platform/crashReporter/reportFailure';

// The browser has no keychain, so entries are sealed with AES-GCM under a key that WebCrypto
// generates as non-extractable: script on the page can use it but never read it out. The key
// and the sealed entries live in IndexedDB; nothing is ever written to localStorage.
//
// Each seal binds the entry's name and its version as additional data. The name: a sealed record
// copied to another name (the refresh token into the access token's place) no longer opens. The
// version: every write of an entry seals it under a fresh random version, kept in a store of its
// own and written in the same transaction as the record, so an older sealed value put back in
// place of the current one (a token already rotated) no longer opens either. Such a record, and
// one sealed before names or versions were bound, is refused: removed, reported, and read as
// absent, so the user signs in again. Versions are random, never counted from zero again, so a
// removed entry's old records stay refused after a new value is written.

const DB_NAME = 'fleet-secure-store';
const DB_VERSION = 2;
const KEYS = 'keys';
const ENTRIES = 'entries';
const VERSIONS = 'versions';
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
    const open = indexedDB.open(DB_NAME, DB_VERSION);
    open.onupgradeneeded = () => {
      for (const name of [KEYS, ENTRIES, VERSIONS]) {
        if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
      }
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

/** One transaction over an entry's record and its version: both change together or not at all. */
async function entryTransaction(
  mode: IDBTransactionMode,
): Promise<{ entries: IDBObjectStore; versions: IDBObjectStore; done: Promise<void> }> {
  const db = await openDb();
  const tx = db.transaction([ENTRIES, VERSIONS], mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
  return { entries: tx.objectStore(ENTRIES), versions: tx.objectStore(VERSIONS), done };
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

/** The additional data of a seal: the entry's name and the version it was written as. */
const boundTo = (key: string, version: string) => new TextEncoder().encode(`${key}\n${version}`);

const newVersion = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');

async function removeEntry(key: string): Promise<void> {
  const { entries, versions, done } = await entryTransaction('readwrite');
  entries.delete(key);
  versions.delete(key);
  await done;
}

export const secureStore: KeyValueStore = {
  async getItem(key) {
    const { entries, versions, done } = await entryTransaction('readonly');
    const [sealed, version] = await Promise.all([
      request<Sealed | undefined>(entries.get(key)),
      request<string | undefined>(versions.get(key)),
    ]);
    await done;
    if (!sealed) return null;
    const secret = await masterKey();
    let plain: ArrayBuffer;
    try {
      if (typeof version !== 'string') throw new Error('no version');
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: boundTo(key, version) },
        secret,
        sealed.data,
      );
    } catch {
      await removeEntry(key);
      reportFailure(
        new Error(`The sealed entry ${key} did not open under its name and current version`),
        { location: 'secureStore' },
      );
      return null;
    }
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const version = newVersion();
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundTo(key, version) },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    const { entries, versions, done } = await entryTransaction('readwrite');
    entries.put(sealed, key);
    versions.put(version, key);
    await done;
  },
  removeItem: removeEntry,
};

import type { KeyValueStore } from './keyValueStore';

export type MemoryKeyValueStore = KeyValueStore & {
  /** The stored entries, for tests to seed and inspect. */
  readonly entries: Map<string, string>;
  /** Keys whose next reads reject, as a corrupt or locked entry does on a phone. */
  readonly failingReads: Set<string>;
  /** Keys whose writes reject. */
  readonly failingWrites: Set<string>;
  clear(): void;
};

/**
 * What the library behind a store does with the key and value it is handed, before it touches
 * storage: throwing refuses the call (the promise rejects), as the library does.
 */
export type StoreChecks = {
  key(key: unknown): void;
  value(key: unknown, value: unknown): void;
};

const acceptAll: StoreChecks = { key: () => {}, value: () => {} };

/** What the store cannot read back: it writes the value, and refuses each read of it. */
export type ReadWindow = { bytes: number; refusal: string };

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

export function createMemoryKeyValueStore(
  checks: StoreChecks = acceptAll,
  window?: ReadWindow,
): MemoryKeyValueStore {
  const entries = new Map<string, string>();
  const failingReads = new Set<string>();
  const failingWrites = new Set<string>();
  return {
    entries,
    failingReads,
    failingWrites,
    async getItem(key) {
      checks.key(key);
      if (failingReads.has(key)) throw new Error(`read of ${key} failed`);
      const value = entries.get(key) ?? null;
      if (window && value !== null && utf8Bytes(value) > window.bytes) {
        throw new Error(window.refusal);
      }
      return value;
    },
    async setItem(key, value) {
      checks.key(key);
      checks.value(key, value);
      if (failingWrites.has(key)) throw new Error(`write of ${key} failed`);
      entries.set(key, value);
    },
    async removeItem(key) {
      checks.key(key);
      entries.delete(key);
    },
    clear() {
      entries.clear();
      failingReads.clear();
      failingWrites.clear();
    },
  };
}

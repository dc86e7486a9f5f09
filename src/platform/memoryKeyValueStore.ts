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

export function createMemoryKeyValueStore(): MemoryKeyValueStore {
  const entries = new Map<string, string>();
  const failingReads = new Set<string>();
  const failingWrites = new Set<string>();
  return {
    entries,
    failingReads,
    failingWrites,
    async getItem(key) {
      if (failingReads.has(key)) throw new Error(`read of ${key} failed`);
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      if (failingWrites.has(key)) throw new Error(`write of ${key} failed`);
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
    clear() {
      entries.clear();
      failingReads.clear();
      failingWrites.clear();
    },
  };
}

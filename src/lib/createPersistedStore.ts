import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';

import { devLog } from '@/platform/devLog';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { storage as plainStore } from '@/platform/storage';

/** The version written with every stored state; a stored state of another version is not used. */
const PERSISTED_STORE_VERSION = 0;

export type PersistedStoreOptions<Data extends object, Actions extends object> = {
  /** The key-value store entry that holds the JSON of {"state": data, "version": 0}. */
  key: string;
  /** The data members and their values before anything is loaded. */
  initial: Data;
  actions: (set: (change: Partial<Data>) => void, get: () => Data) => Actions;
  /** Where the entry lives; the app's plain store unless a test hands another. */
  store?: KeyValueStore;
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A small app-wide store that saves its data members in the key-value store. It starts with its
 * initial values at once, then lays the stored members over them and writes the whole state back;
 * every change writes it again. A stored state of another version is refused (with the persist
 * middleware's own developer-log message) and overwritten; an entry that cannot be read or is not
 * JSON is left alone until the first change. A failing write is ignored: the store keeps the value.
 */
export function createPersistedStore<Data extends object, Actions extends object>({
  key,
  initial,
  actions,
  store = plainStore,
}: PersistedStoreOptions<Data, Actions>): UseBoundStore<StoreApi<Data & Actions>> {
  const dataKeys = Object.keys(initial) as (keyof Data & string)[];

  const entry: StateStorage = {
    getItem: (name) => store.getItem(name),
    setItem: (name, value) => store.setItem(name, value).catch(() => {}),
    removeItem: (name) => store.removeItem(name),
  };

  const pickData = (state: Data & Actions): Data => {
    const data: Partial<Data> = {};
    for (const name of dataKeys) data[name] = state[name];
    return data as Data;
  };

  // Only the store's own members are taken, and only with the type of their initial value: an
  // entry written by another build cannot put a number where a style path belongs.
  const takeStored = (stored: unknown): Partial<Data> => {
    if (!isPlainObject(stored)) return {};
    const taken: Partial<Data> = {};
    for (const name of dataKeys) {
      if (name in stored && typeof stored[name] === typeof initial[name]) {
        taken[name] = stored[name] as Data[typeof name];
      }
    }
    return taken;
  };

  const useStore = create<Data & Actions>()(
    persist(
      (set, get) => ({
        ...initial,
        ...actions(
          (change) => set(change as Partial<Data & Actions>),
          () => pickData(get()),
        ),
      }),
      {
        name: key,
        version: PERSISTED_STORE_VERSION,
        storage: createJSONStorage<Data>(() => entry),
        partialize: pickData,
        merge: (stored, current) => ({ ...current, ...takeStored(stored) }),
        onRehydrateStorage: () => (state, error) => {
          if (error !== undefined || state === undefined) {
            devLog(`Stored ${key} could not be loaded:`, error);
            return;
          }
          // The middleware writes back only after a migration; this store always does, so that
          // the first start stores the initial state and a refused version is replaced.
          void entry.setItem(
            key,
            JSON.stringify({ state: pickData(state), version: PERSISTED_STORE_VERSION }),
          );
        },
      },
    ),
  );
  return useStore;
}

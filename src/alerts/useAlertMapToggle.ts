import { createPersistedStore } from '@/lib/createPersistedStore';
import { ALERT_MAP_KEY } from '@/lib/storageKeys';
import type { KeyValueStore } from '@/platform/keyValueStore';

export function createAlertMapToggleStore(store?: KeyValueStore) {
  return createPersistedStore({
    key: ALERT_MAP_KEY,
    // true: the Alerts tab shows the map; false: the list.
    initial: { isAlertMap: true },
    actions: (set, get) => ({ toggleIsAlertMap: () => set({ isAlertMap: !get().isAlertMap }) }),
    store,
  });
}

/** Whether the Alerts tab shows its map or its list, kept across restarts. */
export const useAlertMapToggle = createAlertMapToggleStore();

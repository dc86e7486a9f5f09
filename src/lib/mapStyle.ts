import { LIGHT_MAP_STYLE } from '@/lib/config';
import { createPersistedStore } from '@/lib/createPersistedStore';
import { MAP_STYLE_KEY } from '@/lib/storageKeys';
import type { KeyValueStore } from '@/platform/keyValueStore';

/** The outdoor style of the map provider, offered as "Color". */
export const COLOR_MAP_STYLE = 'mapbox/outdoors-v11';

export function createMapStyleStore(store?: KeyValueStore) {
  return createPersistedStore({
    key: MAP_STYLE_KEY,
    // A style path: an owner name, "/", a style id.
    initial: { mapStyle: LIGHT_MAP_STYLE },
    actions: (set) => ({ setMapStyle: (mapStyle: string) => set({ mapStyle }) }),
    store,
  });
}

/** The style every map of the app draws, chosen in Settings and kept across restarts. */
export const useMapStyle = createMapStyleStore();

/** The style URL a map view takes for a style path. */
export const mapStyleUrl = (mapStyle: string) => `mapbox://styles/${mapStyle}`;

import { useCallback, useEffect, useState } from 'react';

import { ZONE_TYPES, isZoneType, type ZoneType } from '@/fleet';
import { BIKE_DROPZONE_KEY, BIKE_MODELS_KEY, BIKE_STATES_KEY } from '@/lib/storageKeys';
import { devLog } from '@/platform/devLog';
import { storage } from '@/platform/storage';

const DEFAULT_BIKE_STATES: readonly string[] = ['available', 'in_maintenance', 'rented'];

type StoredFilter = {
  key: string;
  /** The start of the developer-log line of a stored value that is not a list of texts. */
  unreadable: string;
};

const STORED = {
  models: { key: BIKE_MODELS_KEY, unreadable: 'Error fetching Bike Models: ' },
  states: { key: BIKE_STATES_KEY, unreadable: 'Error fetching Bike States: ' },
  zones: { key: BIKE_DROPZONE_KEY, unreadable: 'Error fetching Bike Zones: ' },
} as const satisfies Record<string, StoredFilter>;

type ReadOutcome = { status: 'stored'; list: string[] } | { status: 'none' } | { status: 'failed' };

/**
 * A stored filter. A read that fails has removed the key; a value that is not a JSON list of
 * texts is logged and counts as nothing stored.
 */
async function readFilter({ key, unreadable }: StoredFilter): Promise<ReadOutcome> {
  let text: string | null;
  try {
    text = await storage.getItem(key);
  } catch {
    // A corrupt entry must not fail every start: it goes, and the filter takes its default.
    await storage.removeItem(key).catch(() => {});
    return { status: 'failed' };
  }
  if (text === null) return { status: 'none' };
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new Error(`${text} is not a list of texts`);
    }
    return { status: 'stored', list: value };
  } catch (error) {
    devLog(unreadable, error);
    return { status: 'none' };
  }
}

/** Writes a filter; a failed write leaves the filter in force for this run only. */
function storeFilter(key: string, list: readonly string[]): void {
  storage.setItem(key, JSON.stringify(list)).catch((error: unknown) => {
    devLog(`Could not store ${key}: `, error);
  });
}

/**
 * The fleet map's three filters. Each replacing action stores the new list and sets it; the lists
 * stored by an earlier run are restored when the map opens. A change of organisation clears the
 * selected models for this run only: the stored list is kept for the next start.
 */
export function useMapFilters(organization: string) {
  const [states, setStates] = useState<readonly string[]>(DEFAULT_BIKE_STATES);
  const [models, setModels] = useState<readonly string[]>([]);
  const [zoneTypes, setZoneTypes] = useState<readonly ZoneType[]>(ZONE_TYPES);

  const setBikeStates = useCallback((list: readonly string[]) => {
    storeFilter(STORED.states.key, list);
    setStates(list);
  }, []);
  const setBikeModels = useCallback((list: readonly string[]) => {
    storeFilter(STORED.models.key, list);
    setModels(list);
  }, []);
  const setZoneFilters = useCallback((list: readonly ZoneType[]) => {
    storeFilter(STORED.zones.key, list);
    setZoneTypes(list);
  }, []);

  const [modelsOrganization, setModelsOrganization] = useState(organization);
  if (modelsOrganization !== organization) {
    setModelsOrganization(organization);
    setModels([]);
  }

  useEffect(() => {
    let open = true;
    void (async () => {
      const storedModels = await readFilter(STORED.models);
      if (!open) return;
      if (storedModels.status === 'stored') setBikeModels(storedModels.list);
      else if (storedModels.status === 'failed') setModels([]);
    })();
    void (async () => {
      const storedStates = await readFilter(STORED.states);
      if (open && storedStates.status === 'stored') setBikeStates(storedStates.list);
    })();
    void (async () => {
      const storedZones = await readFilter(STORED.zones);
      if (!open) return;
      if (storedZones.status === 'stored') setZoneFilters(storedZones.list.filter(isZoneType));
      else if (storedZones.status === 'failed') setZoneTypes(ZONE_TYPES);
    })();
    return () => {
      open = false;
    };
  }, [setBikeModels, setBikeStates, setZoneFilters]);

  return { states, models, zoneTypes, setBikeStates, setBikeModels, setZoneFilters };
}

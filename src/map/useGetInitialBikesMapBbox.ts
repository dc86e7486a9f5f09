import { useMemo } from 'react';

import { createBbox, createBboxFromBounds, getMultiZoneBounds, hasPosition, type Box } from './geo';

import { useMapBikesQuery } from '@/api/bikes';
import { useOrg } from '@/api/org/OrgProvider';
import type { BikeField } from '@/api/paths';
import { useZonesQuery } from '@/api/zones';
import { WORLD_BBOX } from '@/lib/config';

const FALLBACK_STATES = ['available', 'in_maintenance', 'rented'];
const FALLBACK_FIELDS: readonly BikeField[] = ['latitude', 'longitude', 'state', 'uuid'];

/**
 * The first box the fleet map frames: its service zones, or when it has none its usable bikes,
 * or else the world. Nothing until it is known.
 */
export function useGetInitialBikesMapBbox(): Box | undefined {
  const { currentOrg } = useOrg();
  const zones = useZonesQuery(currentOrg.uuid, 'cycling_area');
  const zonesLoaded = zones.data !== undefined && !zones.isPending;
  const withoutZones = zonesLoaded && zones.data.length === 0;
  const fallback = useMapBikesQuery(
    {
      organization: currentOrg.uuid,
      states: FALLBACK_STATES,
      fields: FALLBACK_FIELDS,
    },
    { enabled: withoutZones },
  );
  const serviceZones = zones.data;
  const fallbackBikes = fallback.data;
  const fallbackIn = !fallback.isPending;

  return useMemo(() => {
    if (!zonesLoaded || !serviceZones) return undefined;
    const bounds = getMultiZoneBounds(serviceZones);
    if (bounds) return createBboxFromBounds(bounds);
    if (!fallbackIn) return undefined;
    const positions = (fallbackBikes ?? [])
      .filter(hasPosition)
      .map((bike) => [bike.longitude, bike.latitude]);
    return createBbox(positions) ?? WORLD_BBOX;
  }, [zonesLoaded, serviceZones, fallbackIn, fallbackBikes]);
}

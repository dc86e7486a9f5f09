import { useMemo } from 'react';

import { useMapBikesQuery } from '@/api/bikes';
import type { BikeField } from '@/api/paths';
import { useZonesQuery } from '@/api/zones';
import {
  createBbox,
  createBboxFromBounds,
  getMultiZoneBounds,
  hasPosition,
  type Box,
} from '@/fleet';
import { WORLD_BBOX } from '@/lib/config';
import { useOrg } from '@/session';

const FALLBACK_STATES = ['available', 'in_maintenance', 'rented'];
const FALLBACK_FIELDS: readonly BikeField[] = ['latitude', 'longitude', 'state', 'uuid'];

/**
 * The first box the fleet map frames: its service zones, or when none has a shape its usable bikes,
 * or else the world. Nothing until it is known.
 */
export function useGetInitialBikesMapBbox(): Box | undefined {
  const { currentOrg } = useOrg();
  const zones = useZonesQuery(currentOrg.uuid, 'cycling_area');
  const zonesLoaded = zones.data !== undefined && !zones.isPending;
  const serviceZones = zones.data;
  const zoneBounds = useMemo(
    () => (zonesLoaded && serviceZones ? getMultiZoneBounds(serviceZones) : undefined),
    [zonesLoaded, serviceZones],
  );
  // Zones that hold no usable shape frame nothing either: the bikes give the box then.
  const withoutZones = zonesLoaded && zoneBounds === undefined;
  const fallback = useMapBikesQuery(
    {
      organization: currentOrg.uuid,
      states: FALLBACK_STATES,
      fields: FALLBACK_FIELDS,
    },
    { enabled: withoutZones },
  );
  const fallbackBikes = fallback.data;
  const fallbackIn = !fallback.isPending;

  return useMemo(() => {
    if (!zonesLoaded) return undefined;
    if (zoneBounds) return createBboxFromBounds(zoneBounds);
    if (!fallbackIn) return undefined;
    const positions = (fallbackBikes ?? [])
      .filter(hasPosition)
      .map((bike) => [bike.longitude, bike.latitude]);
    return createBbox(positions) ?? WORLD_BBOX;
  }, [zonesLoaded, zoneBounds, fallbackIn, fallbackBikes]);
}

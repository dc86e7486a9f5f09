import { useMemo } from 'react';

import { useMapBikesQuery } from '@/api/bikes';
import type { BikeField } from '@/api/paths';
import { useReadOutcome } from '@/api/readOutcome';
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

export type InitialBox = {
  /** Nothing until it is known. */
  box: Box | undefined;
  /** A read the box waits on failed; nothing is framed, the world least of all. */
  failed: boolean;
  /** Reads the failed read again. */
  retry: () => void;
  retrying: boolean;
};

/**
 * The first box the fleet map frames: its service zones, or when none has a shape its usable bikes,
 * or else the world.
 */
export function useGetInitialBikesMapBbox(): InitialBox {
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
  // A failed read is no answer: it gives no box, where an empty list gives the world.
  const fallbackIn = fallbackBikes !== undefined;
  const zonesRead = useReadOutcome(zones);
  const fallbackRead = useReadOutcome(fallback);
  const blocking = zonesRead.status === 'failed' ? zonesRead : fallbackRead;

  const box = useMemo(() => {
    if (!zonesLoaded) return undefined;
    if (zoneBounds) return createBboxFromBounds(zoneBounds);
    if (!fallbackIn) return undefined;
    const positions = (fallbackBikes ?? [])
      .filter(hasPosition)
      .map((bike) => [bike.longitude, bike.latitude]);
    return createBbox(positions) ?? WORLD_BBOX;
  }, [zonesLoaded, zoneBounds, fallbackIn, fallbackBikes]);
  return {
    box,
    failed: box === undefined && blocking.status === 'failed',
    retry: blocking.retry,
    retrying: blocking.reading,
  };
}

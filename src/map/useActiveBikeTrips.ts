import { useState } from 'react';

import type { TripRecord } from '@/api/records';
import { useLatestTripQuery } from '@/api/trips';
import { getTripGeojson } from '@/fleet';
import { useOrg } from '@/session';

/**
 * The trip to draw for the selected bike: its latest trip once one with a route is read. A bike
 * without such a trip leaves the trip as it was; the setter clears it.
 */
export function useActiveBikeTrips(bikeUuid: string | undefined) {
  const { currentOrg } = useOrg();
  const [trip, setTrip] = useState<TripRecord | undefined>(undefined);
  const { data: latest } = useLatestTripQuery(currentOrg.uuid, bikeUuid);
  // Taken when an answer arrives for a newly selected bike, not on every drawing.
  const [answered, setAnswered] = useState({ bikeUuid, latest });
  if (answered.bikeUuid !== bikeUuid || answered.latest !== latest) {
    setAnswered({ bikeUuid, latest });
    if (bikeUuid !== undefined && latest && getTripGeojson(latest)) setTrip(latest);
  }
  return [trip, setTrip] as const;
}

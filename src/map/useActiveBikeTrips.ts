import { useCallback, useState } from 'react';

import type { TripRecord } from '@/api/records';
import { useLatestTripQuery } from '@/api/trips';
import { getTripGeojson } from '@/fleet';
import { useOrg } from '@/session';

type DrawnTrip = { bikeUuid: string | undefined; trip: TripRecord | undefined };
const NO_TRIP: DrawnTrip = { bikeUuid: undefined, trip: undefined };

/**
 * The trip to draw for the selected bike: its latest trip once one with a route is read. The trip
 * belongs to the bike it was read for, so another bike shows none until its own arrives, and a
 * bike without such a trip shows none; a later answer without one for the same bike leaves the
 * trip as it was. The second of the pair clears it.
 */
export function useActiveBikeTrips(bikeUuid: string | undefined) {
  const { currentOrg } = useOrg();
  const [drawn, setDrawn] = useState(NO_TRIP);
  const { data: latest } = useLatestTripQuery(currentOrg.uuid, bikeUuid);
  // Taken when an answer arrives for a newly selected bike, not on every drawing.
  const [answered, setAnswered] = useState({ bikeUuid, latest });
  if (answered.bikeUuid !== bikeUuid || answered.latest !== latest) {
    setAnswered({ bikeUuid, latest });
    if (bikeUuid !== undefined && latest && getTripGeojson(latest)) {
      setDrawn({ bikeUuid, trip: latest });
    }
  }
  const trip = drawn.bikeUuid === bikeUuid ? drawn.trip : undefined;
  const clearTrip = useCallback(() => setDrawn(NO_TRIP), []);
  return [trip, clearTrip] as const;
}

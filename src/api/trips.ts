import { useQuery } from '@tanstack/react-query';

import { paths, type TripsQuery } from './paths';
import { pageKey, pathKey } from './queryKeys';
import { TripSchema, type PageEnvelope, type TripRecord } from './records';
import { firstOfPage, parsePage, parseTrip } from './replies';
import { UNTIL_CHANGED } from './staleness';

export const tripsPageKey = (query: TripsQuery, page: number) => pageKey(paths.trips(query), page);

const tripsPageOf = (data: unknown): PageEnvelope<TripRecord> | null =>
  parsePage(data, TripSchema) ?? null;

/**
 * One page of a bike's trips, or null when it could not be read. A page of past trips does not
 * change, so each is read once and then served from the cache until it is pulled to refresh.
 */
export function useTripsPageQuery(query: TripsQuery, page: number) {
  return useQuery({
    queryKey: tripsPageKey(query, page),
    staleTime: UNTIL_CHANGED,
    select: tripsPageOf,
  });
}

export const tripKey = (tripUuid: string) => pathKey(paths.trip(tripUuid));

/** The trip asked for; a record of another trip is none. */
const tripOf = (data: unknown, tripUuid: string): TripRecord | null =>
  parseTrip(data, tripUuid) ?? null;

/** One trip, or null when it could not be read. */
export function useTripQuery(tripUuid: string) {
  return useQuery({ queryKey: tripKey(tripUuid), select: (data) => tripOf(data, tripUuid) });
}

export const latestTripKey = (organization: string, bicycle: string) =>
  pathKey(paths.trips({ bicycle, organization, pageSize: 1 }));

const firstTripOf = (data: unknown): TripRecord | null => firstOfPage(data, TripSchema) ?? null;

/** The bike's latest trip, or null when it has none or the list could not be read. */
export function useLatestTripQuery(organization: string, bicycle: string | undefined) {
  return useQuery({
    queryKey: latestTripKey(organization, bicycle ?? ''),
    enabled: bicycle !== undefined,
    staleTime: UNTIL_CHANGED,
    select: firstTripOf,
  });
}

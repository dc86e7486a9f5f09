import { useQuery } from '@tanstack/react-query';

import { usePagedList } from './pagedList';
import { paths, type TripsQuery } from './paths';
import { pathKey } from './queryKeys';
import { TripSchema, type PageEnvelope, type TripRecord } from './records';
import { firstOfPage, parsePage, parseTrip } from './replies';
import { UNTIL_CHANGED } from './staleness';

const tripsPageOf = (data: unknown): PageEnvelope<TripRecord> | null =>
  parsePage(data, TripSchema) ?? null;

/**
 * A bike's trips a page at a time, with the page shown. A page of past trips does not change, so
 * each is read once and then served from the cache until it is pulled to refresh. Another day
 * starts at page 1, and a page the trips no longer reach gives way to the last one there is (see
 * `usePagedList`).
 */
export function useTripPages(query: TripsQuery) {
  return usePagedList({
    listPath: paths.trips(query),
    pageSize: query.pageSize,
    parse: tripsPageOf,
  });
}

const tripKey = (tripUuid: string) => pathKey(paths.trip(tripUuid));

/** The trip asked for; a record of another trip is none. */
const tripOf = (data: unknown, tripUuid: string): TripRecord | null =>
  parseTrip(data, tripUuid) ?? null;

/** One trip, or null when it could not be read. */
export function useTripQuery(tripUuid: string) {
  return useQuery({ queryKey: tripKey(tripUuid), select: (data) => tripOf(data, tripUuid) });
}

const latestTripKey = (organization: string, bicycle: string) =>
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

import { useCallback } from 'react';

import { useKeptBikes } from './useKeptBikes';

import { useMapBikesQuery } from '@/api/bikes';
import type { BikeField } from '@/api/paths';
import { useReadOutcome, type ReadOutcome } from '@/api/readOutcome';
import type { MapBikeRecord } from '@/api/records';
import { MAP_BIKES_INTERVAL } from '@/api/staleness';
import { useMe, useOrg } from '@/session';

const MAP_BIKE_FIELDS: readonly BikeField[] = ['latitude', 'longitude', 'name', 'state', 'uuid'];
const NO_BIKES: MapBikeRecord[] = [];

export type MapBikes = {
  /** The last list read; empty before the first answer and when a read failed. */
  bikes: MapBikeRecord[];
  /** True when the last answer was a list: an empty list then means no bike matches. */
  answered: boolean;
  /** True while any read of the list is in flight, each interval's re-read included. */
  bikesLoading: boolean;
  /** True while the list is one kept from an earlier run, and no answer has come since. */
  kept: boolean;
  /** Reads the list now; completes when the answer is in. */
  refetch: () => Promise<unknown>;
  /** How the reads of the list went: failed before any answer, or with the last one kept. */
  read: ReadOutcome<MapBikeRecord[] | null>;
};

/** The organisation's bikes matching the search and the filters, read again every 30 s. */
export function useFleetMapBikes(
  search: string,
  states: readonly string[],
  models: readonly string[],
): MapBikes {
  const { currentOrg } = useOrg();
  const user = useMe()?.uuid;
  const asked = {
    organization: currentOrg.uuid,
    name: search,
    states,
    models,
    fields: MAP_BIKE_FIELDS,
  };
  const query = useMapBikesQuery(asked, { refetchInterval: MAP_BIKES_INTERVAL });
  const kept = useKeptBikes(asked, user, query.data, query.dataUpdatedAt);
  const { refetch: refetchQuery } = query;
  const refetch = useCallback(() => refetchQuery(), [refetchQuery]);
  const read = useReadOutcome(query);
  return {
    bikes: query.data ?? NO_BIKES,
    answered: Array.isArray(query.data),
    bikesLoading: query.isFetching,
    kept,
    refetch,
    read,
  };
}

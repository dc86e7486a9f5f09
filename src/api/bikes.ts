import { useQuery } from '@tanstack/react-query';

import { fetcher } from './fetcher';
import { paths, type MapBikesQuery } from './paths';
import { pathKey } from './queryKeys';
import type { BikeRecord, BikeStateActionBody, MapBikeRecord } from './records';
import { firstOfPage, isBike, parseList, refusalMessage } from './replies';
import { LARGE_LIST } from './staleness';

export const bikesByBleIdKey = (organization: string, bleId: string) =>
  pathKey(paths.bikesByBleId(organization, bleId));

const firstBikeOf = (data: unknown): BikeRecord | null => firstOfPage(data, isBike) ?? null;

/**
 * The bike of the organisation whose lock advertises `bleId`, or null when there is none or the
 * list could not be read. Cached under its path, so a lock heard again shows its bike at once.
 */
export function useBikeByBleIdQuery(organization: string, bleId: string) {
  return useQuery({ queryKey: bikesByBleIdKey(organization, bleId), select: firstBikeOf });
}

export const mapBikesKey = (query: MapBikesQuery) => pathKey(paths.mapBikes(query));

const mapBikesOf = (data: unknown): MapBikeRecord[] | null => parseList(data, isBike) ?? null;

/** The shortened bikes of the fleet map, or null when the list could not be read. */
export function useMapBikesQuery(query: MapBikesQuery) {
  return useQuery({ queryKey: mapBikesKey(query), select: mapBikesOf, ...LARGE_LIST });
}

export type BikeStateActionOutcome =
  /** The server carried the action out and sent the updated bike. */
  | { status: 'updated'; bike: BikeRecord }
  /** The server turned it down with a message meant for the user. */
  | { status: 'refused'; message: string }
  /** A reply that is neither a bike nor a refusal with a message. */
  | { status: 'unexpected'; reply: unknown }
  /** No reply at all: the request could not be completed. */
  | { status: 'failed' };

/** Asks the fleet server to move a bike to another state by one of the state actions. */
export async function requestBikeStateAction(
  bikeUuid: string,
  action: string,
): Promise<BikeStateActionOutcome> {
  const body: BikeStateActionBody = { type: action };
  const reply = await fetcher(paths.bikeActions(bikeUuid), {
    method: 'post',
    body: JSON.stringify(body),
  });
  if (reply === undefined) return { status: 'failed' };
  const message = refusalMessage(reply);
  if (message !== undefined) return { status: 'refused', message };
  if (isBike(reply)) return { status: 'updated', bike: reply };
  return { status: 'unexpected', reply };
}

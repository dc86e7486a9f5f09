import { paths } from './paths';

import { MAPBOX_API_URL, MAPBOX_TOKEN } from '@/lib/config';
import { reportFailure } from '@/platform/crashReporter/reportFailure';

/** A position to name: longitude first, then latitude. */
export type PlacePosition = readonly [longitude: number, latitude: number];

/**
 * Place texts by position for the whole run, shared by every map, drawer and screen that names a
 * bike's place. A lookup under way is kept too, so two views asking for the same spot at once
 * send one request. Only an answer without a place is let go, to be asked for again.
 */
const placeCache = new Map<string, Promise<string | undefined>>();

const cacheKey = ([longitude, latitude]: PlacePosition) => `${longitude},${latitude}`;

/** The numbers a view shows when the geocoder cannot name the place. */
const positionText = ([longitude, latitude]: PlacePosition) => `${longitude}, ${latitude}`;

type Reading = { place: string } | { noPlace: true } | { unreadable: true };

/** The first feature's place name of a geocoding reply. */
function readPlace(reply: unknown): Reading {
  if (typeof reply !== 'object' || reply === null) return { unreadable: true };
  const { features } = reply as { features?: unknown };
  if (!Array.isArray(features)) return { unreadable: true };
  if (features.length === 0) return { noPlace: true };
  const first: unknown = features[0];
  const name =
    typeof first === 'object' && first !== null
      ? (first as { place_name?: unknown }).place_name
      : undefined;
  return typeof name === 'string' ? { place: name } : { unreadable: true };
}

/**
 * Asks the map provider's geocoder for the place at a position. The request goes straight to the
 * provider, without the fleet server's token; any answer but a 200 with a readable body names the
 * place by its numbers.
 */
async function lookUpPlace(position: PlacePosition): Promise<string | undefined> {
  const url = MAPBOX_API_URL + paths.reverseGeocoding(position[0], position[1], MAPBOX_TOKEN);
  try {
    const response = await fetch(url);
    if (response.status !== 200) return positionText(position);
    const reading = readPlace(JSON.parse(await response.text()));
    if ('place' in reading) return reading.place;
    if ('noPlace' in reading) return undefined;
    return positionText(position);
  } catch (error) {
    reportFailure(error, { location: 'coordinatesToPlace' });
    return positionText(position);
  }
}

/**
 * The place text of a position: from the cache when it holds one, else from the geocoder. A
 * position the geocoder has no place for gives nothing; one it failed on gives its numbers, and
 * those stay cached for the run.
 */
export function coordinatesToPlace(position: PlacePosition): Promise<string | undefined> {
  const key = cacheKey(position);
  const cached = placeCache.get(key);
  if (cached) return cached;
  const lookup = lookUpPlace(position).then((place) => {
    if (!place && placeCache.get(key) === lookup) placeCache.delete(key);
    return place;
  });
  placeCache.set(key, lookup);
  return lookup;
}

import type { BikeRecord } from './records';

import type { ZoneType } from '@/fleet';

/**
 * Every request path of the fleet server, relative to the API base URL. Each path is also the
 * query-cache key of its read, so callers must build it here and nowhere else.
 *
 * Every value placed in a path goes through `encodeURIComponent`: names, serial numbers and BLE
 * ids come from the keyboard, the camera or the radio, and even a uuid may have been read off a
 * code. Encoded, no such value can add a path segment, a query key or a fragment. Values that are
 * already plain (server uuids, state values) pass through unchanged.
 */
const enc = (value: string | number): string => encodeURIComponent(wellFormed(String(value)));

/**
 * The text with each lone UTF-16 surrogate replaced by U+FFFD, as a UTF-8 encoder would write it.
 * A radio name or a code can hold half of a surrogate pair, on which `encodeURIComponent` throws.
 */
function wellFormed(text: string): string {
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  // Iterating by code point keeps each pair together; a lone half comes out on its own.
  return Array.from(text, (char) =>
    char.length === 1 && char >= '\uD800' && char <= '\uDFFF' ? '\uFFFD' : char,
  ).join('');
}

/**
 * A value used as a whole path segment. URL parsing drops a "." or ".." segment even when its dots
 * are percent-encoded, so such a value is sent escaped once more: the server then looks up a
 * record by that literal text and finds none, instead of answering for another path.
 */
const segment = (value: string): string =>
  value === '.' || value === '..' ? value.replace(/\./g, '%252E') : enc(value);

/** "&key=value" once per value, in the given order; nothing for an empty list. */
const repeated = (key: string, values: readonly (string | number)[]): string =>
  values.map((value) => `&${key}=${enc(value)}`).join('');

export type BikeField = keyof BikeRecord & string;

export type MapBikesQuery = {
  organization: string;
  /** The search text; an empty text adds no name filter. */
  name?: string;
  states?: readonly string[];
  models?: readonly string[];
  fields: readonly BikeField[];
};

export type AlertsQuery = {
  organization: string;
  pageSize: number;
  /** One "alert_type" filter per type; an empty list asks for every type. */
  alertTypes: readonly string[];
  /** "-created" for newest first, "created" for oldest first. */
  ordering: string;
  /** Only the alerts of this bike. */
  bicycle?: string;
};

export type TripsQuery = {
  bicycle: string;
  organization: string;
  pageSize: number;
  /** Unix time in whole seconds; only trips that ended before it. */
  endedBefore?: number;
};

/**
 * Models are asked for in one page this large, so that every model of an organisation shows in a
 * chooser; a fleet has some tens of them.
 */
const BIKE_MODELS_PAGE_SIZE = 1000;

/** The start shared by every plain bike list of an organisation the maps read. */
const mapBikeLists = (organization: string) =>
  `bicycles/?organization=${enc(organization)}&no_page=1`;

export const paths = {
  login: () => 'jwt/login/',
  refreshToken: () => 'jwt/refresh_token/',
  passwordForgot: () => 'password/forgot/',

  me: () => 'me/',
  featureFlags: () => 'features-flags/rules-access',
  organizations: (userUuid: string) => `organizations/?user=${enc(userUuid)}&page_size=99`,
  preference: (organization: string) => `organizations/${segment(organization)}/preference/`,
  dashboard: (organization: string) => `dashboard/?organization=${enc(organization)}`,

  /** The alert list without its page; see `withPage`. */
  alerts: ({ organization, pageSize, alertTypes, ordering, bicycle }: AlertsQuery) =>
    `alerts/?page_size=${enc(pageSize)}${repeated('alert_type', alertTypes)}` +
    `&ordering=${enc(ordering)}&state=new&organization=${enc(organization)}` +
    (bicycle === undefined ? '' : `&bicycle=${enc(bicycle)}`),
  alert: (alertUuid: string) => `alerts/${segment(alertUuid)}/`,
  alertActions: (alertUuid: string) => `alerts/${segment(alertUuid)}/actions/`,

  /** A plain list (no envelope) holding only the named fields. */
  mapBikes: ({ organization, name, states = [], models = [], fields }: MapBikesQuery) =>
    mapBikeLists(organization) +
    (name ? `&name=${enc(name)}` : '') +
    repeated('state', states) +
    repeated('model', models) +
    `&include_state=true&fields=${fields.map(enc).join(',')}`,
  /** The start of every variant of the maps' bike lists, whatever their filters. */
  mapBikeLists,
  bikesByName: (organization: string, name: string) =>
    `bicycles/?organization=${enc(organization)}&name=${enc(name)}`,
  bikesByBleId: (organization: string, bleId: string) =>
    `bicycles/?organization=${enc(organization)}&bleid=${enc(bleId)}`,
  /** Bikes of every organisation with this name; the caller checks the organisation. */
  anyBikesByName: (name: string) => `bicycles/?name=${enc(name)}`,
  /** Bikes of every organisation by the uuid written without its "-" characters. */
  anyBikesByLinkKey: (linkKey: string) => `bicycles/?uuid=${enc(linkKey)}`,
  createBike: (organization: string) => `bicycles/?organization=${enc(organization)}`,
  /** The start of every bike path: a change of bikes marks all their reads stale. */
  anyBikes: () => 'bicycles/',
  bike: (bikeUuid: string) => `bicycles/${segment(bikeUuid)}/`,
  bikeActions: (bikeUuid: string) => `bicycles/${segment(bikeUuid)}/actions/`,
  bikeModels: (organization: string) =>
    `bicycle_models/?organization=${enc(organization)}&page_size=${BIKE_MODELS_PAGE_SIZE}`,

  zones: (organization: string, type: ZoneType) =>
    `zones/?organization=${enc(organization)}&type=${enc(type)}&page_size=99`,

  /** The trip list without its page; see `withPage`. */
  trips: ({ bicycle, organization, pageSize, endedBefore }: TripsQuery) =>
    `trips/?bicycle=${enc(bicycle)}&page_size=${enc(pageSize)}&organization=${enc(organization)}` +
    (endedBefore === undefined ? '' : `&ended_before=${enc(endedBefore)}`),
  trip: (tripUuid: string) => `trips/${segment(tripUuid)}/`,

  axaLocksByBleId: (bleId: string) => `axa_locks/?bleid=${enc(bleId)}`,
  axaLockKeys: (lockUuid: string, count = 5) =>
    `axa_locks/${segment(lockUuid)}/otp/?number=${enc(count)}`,
  trackersBySerialNumber: (serialNumber: string) => `locks/?serial_number=${enc(serialNumber)}`,

  /**
   * Reverse geocoding of one position, relative to the map provider's API base (not the fleet
   * server's): the nearest address or place, one answer at most.
   */
  reverseGeocoding: (longitude: number, latitude: number, accessToken: string) =>
    `geocoding/v5/mapbox.places/${enc(longitude)},${enc(latitude)}.json` +
    `?access_token=${enc(accessToken)}&type=address,place&limit=1`,

  /** Adds the page number to a paged list path. */
  withPage: (listPath: string, page: number) => `${listPath}&page=${enc(page)}`,
} as const;

/*
 * Turns database rows into the JSON replies of the API. The presenters build a new object from a
 * row and replace the uuids of related rows by record urls under `base`; uuidOfUrl goes the other
 * way, for urls a client sends back. Bikes are put together from a map of getters instead, so a
 * caller can ask for a few fields. For a list from a query, bikeFieldList checks the names first
 * and presentBike then builds what they name. Nothing here writes to a row.
 */
import { bikePictureUrl } from './bikePictures';
import type {
  AlertRow,
  AxaLockRow,
  BikeModelRow,
  BikeRow,
  FleetDb,
  OrganizationRow,
  PreferenceRow,
  TrackerRow,
  TripRow,
  UserRow,
  ZoneRow,
} from './fleetDb';

// Replies are built from rows when they are sent. `base` is the API's own address as the client
// reached it (for example "http://127.0.0.1:8787/api/"), so every `url` points back at this server.

const recordUrl = (base: string, resource: string, uuid: string): string =>
  `${base}${resource}/${uuid}/`;

/** the uuid of a record url of `resource` sent back by a client, or null */
export function uuidOfUrl(resource: string, url: unknown): string | null {
  if (typeof url !== 'string') return null;
  // Only the tail of the url is matched and the host is not compared. The resource must start the
  // text or follow a slash, so "locks" does not match a url of "axa_locks". The last part is any
  // 36 hex digits and hyphens, so a result still has to be looked up. `resource` enters the
  // pattern unescaped and should be a plain name.
  const match = new RegExp(`(?:^|/)${resource}/([0-9a-f-]{36})/?$`, 'i').exec(url);
  // Capitals are accepted but lowered, so both spellings give the same uuid.
  return match?.[1]?.toLowerCase() ?? null;
}

/**
 * The roles are copied, so a change to the reply's list does not reach the user row.
 */
export function presentMe(user: UserRow) {
  return {
    uuid: user.uuid,
    email: user.email,
    username: user.username,
    display_name: user.display_name,
    first_name: user.first_name,
    last_name: user.last_name,
    roles: [...user.roles],
    is_local: user.is_local,
    concurrency_version: user.concurrency_version,
  };
}

export function presentOrganization(base: string, org: OrganizationRow) {
  return {
    uuid: org.uuid,
    url: recordUrl(base, 'organizations', org.uuid),
    name: org.name,
    icon: org.icon,
  };
}

/**
 * A preference is addressed through its organisation, as "organizations/", that uuid and
 * "preference/". Its own uuid appears only as a field.
 */
export function presentPreference(base: string, preference: PreferenceRow) {
  return {
    uuid: preference.uuid,
    url: `${recordUrl(base, 'organizations', preference.organization)}preference/`,
    organization: recordUrl(base, 'organizations', preference.organization),
    allowed_push_alert_types: [...preference.allowed_push_alert_types],
    idle_bicycle_duration: preference.idle_bicycle_duration,
  };
}

export function presentBikeModel(base: string, model: BikeModelRow) {
  return {
    uuid: model.uuid,
    url: recordUrl(base, 'bicycle_models', model.uuid),
    name: model.name,
    organization: recordUrl(base, 'organizations', model.organization),
  };
}

/**
 * Getters share one signature so that presentBike can call them alike; those that need only the
 * row ignore the rest.
 */
type BikeField = (bike: BikeRow, base: string, db: FleetDb) => unknown;

type DeviceReply = { bleid: string; paired_at: string; manufacturer: string };

/**
 * The `bleid` comes from the device's own row, but `paired_at` from the bike's link to it. A
 * device that is not linked, or whose row is not found, has no key, so a bike without devices
 * gives an empty object.
 */
function bikeDevices(bike: BikeRow, db: FleetDb): Record<string, DeviceReply> {
  const devices: Record<string, DeviceReply> = {};
  const lock = bike.lock && db.axaLocksByUuid.get(bike.lock.uuid);
  // A found lock already implies bike.lock; testing it again lets the compiler narrow its type.
  if (lock && bike.lock) {
    devices.lock = { bleid: lock.bleid, paired_at: bike.lock.paired_at, manufacturer: 'axa' };
  }
  const tracker = bike.tracker && db.trackersByUuid.get(bike.tracker.uuid);
  if (tracker && bike.tracker) {
    devices.tracker = {
      bleid: tracker.bleid,
      paired_at: bike.tracker.paired_at,
      manufacturer: 'simtrack',
    };
  }
  return devices;
}

// One getter per reply field, so a `fields` list builds only what it names. A map, so that a name
// from a query can never reach an object's inherited members.
const BIKE_FIELDS = new Map<string, BikeField>([
  ['uuid', (bike) => bike.uuid],
  ['url', (bike, base) => recordUrl(base, 'bicycles', bike.uuid)],
  ['name', (bike) => bike.name],
  ['state', (bike) => bike.state],
  ['latitude', (bike) => bike.latitude],
  ['longitude', (bike) => bike.longitude],
  ['bleid', (bike) => bike.bleid],
  ['state_of_charge', (bike) => bike.state_of_charge],
  ['last_cellular_update', (bike) => bike.last_cellular_update],
  [
    'image_url',
    (bike, base, db) => {
      // A missing model row and a model without a picture both end as an empty string, not null.
      const picture = db.bikeModelsByUuid.get(bike.model)?.picture;
      return picture ? bikePictureUrl(base, picture) : '';
    },
  ],
  ['note', (bike) => bike.note],
  ['tags', (bike) => bike.tags.map((tag) => ({ ...tag }))],
  ['devices', (bike, _base, db) => bikeDevices(bike, db)],
  ['organization', (bike, base) => recordUrl(base, 'organizations', bike.organization)],
  ['model', (bike, base) => recordUrl(base, 'bicycle_models', bike.model)],
  ['bicycle_model_name', (bike, _base, db) => db.bikeModelsByUuid.get(bike.model)?.name ?? ''],
  ['created', (bike) => bike.created],
]);

/**
 * A Map keeps insertion order, so the entries above also set the key order of a full reply.
 */
const ALL_BIKE_FIELDS = [...BIKE_FIELDS.keys()];

/** What a bike outside the user's organisations shows: enough to tell whose it is. */
export const FOREIGN_BIKE_FIELDS = ['uuid', 'name', 'organization'];

/**
 * The names of a `fields` list, in the list's order, or the first name that is not a field (""
 * for an empty entry, as in "fields=" or "fields=uuid,,name"); all fields when no list is given.
 */
export function bikeFieldList(
  fields: string | undefined,
): { fields: string[] } | { unknown: string } {
  // Only an absent list means all fields. An empty text goes on, splits into one empty name and is
  // reported as unknown.
  if (fields === undefined) return { fields: ALL_BIKE_FIELDS };
  const names = fields.split(',').map((field) => field.trim());
  const unknown = names.find((name) => name === '' || !BIKE_FIELDS.has(name));
  // Compared with undefined because the offending name can be "", which a plain truth test would
  // take for no error.
  return unknown === undefined ? { fields: names } : { unknown };
}

/**
 * Expects names that bikeFieldList has passed. A name without a getter would get the value
 * undefined, which JSON leaves out. A repeated name gives one key.
 */
export function presentBike(
  base: string,
  db: FleetDb,
  bike: BikeRow,
  fields: readonly string[] = ALL_BIKE_FIELDS,
): Record<string, unknown> {
  const reply: Record<string, unknown> = {};
  for (const field of fields) reply[field] = BIKE_FIELDS.get(field)?.(bike, base, db);
  return reply;
}

export function presentZone(base: string, zone: ZoneRow) {
  return {
    uuid: zone.uuid,
    url: recordUrl(base, 'zones', zone.uuid),
    name: zone.name,
    type: zone.type,
    organization: recordUrl(base, 'organizations', zone.organization),
    polygon: zone.polygon,
  };
}

/**
 * `extra` is left out when the row has none. Otherwise it is cloned in depth, so edits to the
 * reply stay out of the row.
 */
export function presentAlert(base: string, alert: AlertRow) {
  return {
    uuid: alert.uuid,
    url: recordUrl(base, 'alerts', alert.uuid),
    alert_type: alert.alert_type,
    state: alert.state,
    created: alert.created,
    organization: recordUrl(base, 'organizations', alert.organization),
    ...(alert.extra ? { extra: structuredClone(alert.extra) } : {}),
  };
}

/**
 * The route is the row's own object, not a copy, so callers must not alter it. A trip without one
 * has no `route` key.
 */
export function presentTrip(base: string, trip: TripRow) {
  return {
    uuid: trip.uuid,
    url: recordUrl(base, 'trips', trip.uuid),
    bicycle: recordUrl(base, 'bicycles', trip.bicycle),
    start_date: trip.start_date,
    end_date: trip.end_date,
    ...(trip.route ? { route: trip.route } : {}),
  };
}

/**
 * A lock on no bike still has the `bicycle` key, with null.
 */
export function presentAxaLock(base: string, lock: AxaLockRow) {
  return {
    uuid: lock.uuid,
    url: recordUrl(base, 'axa_locks', lock.uuid),
    bleid: lock.bleid,
    state: lock.state,
    organization: recordUrl(base, 'organizations', lock.organization),
    bicycle: lock.bicycle ? recordUrl(base, 'bicycles', lock.bicycle) : null,
  };
}

/**
 * Tracker urls lie under "locks", so that is the resource name uuidOfUrl needs to read one back.
 */
export function presentTracker(base: string, tracker: TrackerRow) {
  return {
    uuid: tracker.uuid,
    url: recordUrl(base, 'locks', tracker.uuid),
    bleid: tracker.bleid,
    serial_number: tracker.serial_number,
    state: tracker.state,
    state_of_charge: tracker.state_of_charge,
    organization: recordUrl(base, 'organizations', tracker.organization),
    bicycle: tracker.bicycle ? recordUrl(base, 'bicycles', tracker.bicycle) : null,
  };
}

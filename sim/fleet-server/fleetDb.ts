// The server's own rows. Replies are built from them per request (see present.ts), so a row may
// hold more than a reply shows (lock secrets, memberships) and references by uuid instead of url.

import type { ZoneType } from '../../src/fleet';

export type Position = [longitude: number, latitude: number];
export type MultiPolygon = { type: 'MultiPolygon'; coordinates: Position[][][] };
type LineString = { type: 'LineString'; coordinates: Position[] };
type Point = { type: 'Point'; coordinates: Position };

export type FeatureFlags = Record<string, { visible: boolean }>;

export type UserRow = {
  uuid: string;
  email: string;
  username: string;
  display_name: string;
  first_name: string;
  last_name: string;
  roles: string[];
  is_local: boolean;
  concurrency_version: number;
  organizations: string[];
};

export type OrganizationRow = {
  uuid: string;
  name: string;
  icon: string;
  center: Position;
  flags: FeatureFlags;
};

export type BikeModelRow = {
  uuid: string;
  name: string;
  organization: string;
  /** the name of the model's drawn picture */
  picture: string;
};

export type TagEntry = {
  uuid: string;
  tag_declaration_name: string;
  tag_declaration_color: string;
};

type DevicePairing = { uuid: string; paired_at: string };

export type BikeRow = {
  uuid: string;
  name: string;
  state: string | null;
  latitude: number | null;
  longitude: number | null;
  bleid: string | null;
  state_of_charge: number | null;
  last_cellular_update: string | null;
  note: string;
  tags: TagEntry[];
  organization: string;
  model: string;
  lock: DevicePairing | null;
  tracker: DevicePairing | null;
  created: string;
};

export type AxaLockRow = {
  uuid: string;
  lockId: string;
  bleid: string;
  /** key material shared with the simulated lock; never part of a reply */
  secret: string;
  /** number of the newest key batch issued for this lock */
  batch: number;
  organization: string;
  bicycle: string | null;
  state: string;
  inRange: boolean;
};

export type TrackerRow = {
  uuid: string;
  bleid: string;
  serial_number: string;
  organization: string;
  bicycle: string | null;
  state: string;
  state_of_charge: number;
};

export type { ZoneType };

export type ZoneRow = {
  uuid: string;
  name: string;
  type: ZoneType;
  organization: string;
  polygon: MultiPolygon;
};

export type AlertExtra = {
  bicycle_uuid?: string;
  bicycle_name?: string;
  bicycle_state?: string | null;
  lock_bleid?: string | null;
  zone_uuid?: string;
  zone_name?: string;
  location?: Point;
  state_of_charge?: number;
};

export type AlertRow = {
  uuid: string;
  alert_type: string;
  state: 'new' | 'silenced';
  created: string;
  organization: string;
  bicycle: string | null;
  zone: string | null;
  extra: AlertExtra | null;
};

export type TripRow = {
  uuid: string;
  bicycle: string;
  organization: string;
  start_date: string;
  end_date: string;
  route: LineString | null;
};

export type PreferenceRow = {
  uuid: string;
  user: string;
  organization: string;
  allowed_push_alert_types: string[];
  idle_bicycle_duration: string | null;
};

export type FleetDb = {
  users: UserRow[];
  organizations: OrganizationRow[];
  bikeModels: BikeModelRow[];
  bikes: BikeRow[];
  axaLocks: AxaLockRow[];
  trackers: TrackerRow[];
  zones: ZoneRow[];
  alerts: AlertRow[];
  trips: TripRow[];
  preferences: PreferenceRow[];
  bikesByUuid: Map<string, BikeRow>;
  /** lower-cased name to bike; names are unique over the whole fleet */
  bikesByName: Map<string, BikeRow>;
  axaLocksByUuid: Map<string, AxaLockRow>;
  trackersByUuid: Map<string, TrackerRow>;
  bikeModelsByUuid: Map<string, BikeModelRow>;
};

/** fills the lookup maps of the device and model lists */
export function indexDevices(db: FleetDb): void {
  db.axaLocksByUuid = new Map(db.axaLocks.map((row) => [row.uuid, row]));
  db.trackersByUuid = new Map(db.trackers.map((row) => [row.uuid, row]));
  db.bikeModelsByUuid = new Map(db.bikeModels.map((row) => [row.uuid, row]));
}

export function addBike(db: FleetDb, bike: BikeRow): void {
  db.bikes.push(bike);
  db.bikesByUuid.set(bike.uuid, bike);
  db.bikesByName.set(bike.name.toLowerCase(), bike);
}

import type { GeoLineString, GeoMultiPolygon, GeoPoint, ZoneType } from '@/fleet';

/**
 * The JSON records exchanged with the fleet server. The server may send more fields than are
 * listed here; the app ignores them. Fields that a reply may leave out or send as null are
 * optional, and every reader decides what it does without them.
 */

/** Date-time text as the server sends it; only parsed and formatted by the app. */
type DateTimeText = string;

/** The reply of every paged list. */
export type PageEnvelope<T> = {
  count: number;
  results: T[];
};

type RefusalMessage = { message: string };

/**
 * The form in which the server turns a write or a lookup down, under any status. Field refusals
 * sit beside `non_field_errors`, named after the field (`axa_lock`, `axa_tracker`, ...).
 */
export type RefusalReply = {
  detail: {
    non_field_errors?: RefusalMessage[];
    axa_lock?: unknown;
    axa_tracker?: unknown;
    [field: string]: unknown;
  };
};

export type MeRecord = {
  uuid: string;
  email?: string | null;
  display_name?: string | null;
  roles?: string[] | null;
  /** Left out of the user properties sent to analytics. */
  username?: unknown;
  is_local?: unknown;
  concurrency_version?: unknown;
};

export type LoginBody = { email: string; password: string };
export type PasswordResetBody = { email: string };

export type LoginReply = {
  /** Absent when the credentials are refused. */
  user?: MeRecord;
  token?: string;
  refresh_token?: string;
};

export type RefreshBody = { refresh_token: string | null; client_id: 'local' };

export type RefreshReply = {
  /** Absent when the refresh is refused. */
  token?: string;
  refresh_token?: string;
};

export type OrganizationRecord = {
  uuid: string;
  name: string;
  icon?: string | null;
  url: string;
};

export type PreferenceRecord = {
  uuid?: string;
  allowed_push_alert_types?: string[] | null;
  /** Its first character is read as a number of days. */
  idle_bicycle_duration?: string | null;
};

export type PreferenceBody = { allowed_push_alert_types: string[] };

type FeatureFlag = { visible: boolean };
/** Feature flags by feature name; a missing member counts as not visible. */
export type FeatureFlagsRecord = {
  proximity_search?: FeatureFlag;
  live_chase?: FeatureFlag;
  tags?: FeatureFlag;
  [feature: string]: FeatureFlag | undefined;
};

type BikeTag = {
  uuid: string;
  tag_declaration_name: string;
  tag_declaration_color: string;
};

export type BikeDevice = {
  /** For a lock: "AXA:" followed by the lock id. */
  bleid?: string | null;
  paired_at?: DateTimeText | null;
  manufacturer?: string | null;
};

export type BikeRecord = {
  uuid: string;
  /** The asset ID printed on the bike's code. */
  name?: string | null;
  state?: string | null;
  /** A missing or zero value means the bike has no position. */
  latitude?: number | null;
  longitude?: number | null;
  bleid?: string | null;
  state_of_charge?: number | null;
  last_cellular_update?: DateTimeText | null;
  image_url?: string | null;
  note?: string | null;
  tags?: BikeTag[] | null;
  devices?: {
    lock?: BikeDevice | null;
    tracker?: BikeDevice | null;
  } | null;
  /** The owning organisation's `url`, which holds its `uuid`. */
  organization?: string | null;
  bicycle_model_name?: string | null;
};

/** The shortened bike of the fleet map's list ("fields=" in its query). */
export type MapBikeRecord = Pick<BikeRecord, 'uuid' | 'name' | 'state' | 'latitude' | 'longitude'>;

export type BikeStateActionBody = { type: string };
export type BikeNoteBody = { note: string };
/** Pairs a lock by its `url`; null unpairs it. */
export type BikeLockPairingBody = { axa_lock: string | null };
/** Pairs a tracker by its `url`; null unpairs it. */
export type BikeTrackerPairingBody = { lock: string | null };
export type BikeCreationBody = { name: string; model: string; organization: string };

export type BikeModelRecord = {
  uuid: string;
  name: string;
  url: string;
};

export type ZoneRecord = {
  uuid?: string;
  name?: string | null;
  type?: ZoneType | string;
  polygon?: GeoMultiPolygon | null;
};

export type TripRecord = {
  uuid: string;
  start_date?: DateTimeText | null;
  end_date?: DateTimeText | null;
  /** A trip without a route is neither listed nor drawn. */
  route?: GeoLineString | null;
};

export type AlertExtra = {
  bicycle_uuid?: string | null;
  bicycle_name?: string | null;
  bicycle_state?: string | null;
  lock_bleid?: string | null;
  zone_uuid?: string | null;
  zone_name?: string | null;
  location?: GeoPoint | null;
  state_of_charge?: number | null;
};

export type AlertRecord = {
  uuid: string;
  alert_type: string;
  /** "new" for open alerts, "silenced" after a silence. */
  state?: string | null;
  created?: DateTimeText | null;
  /** Alerts without it are left out of the grouping. */
  extra?: AlertExtra | null;
};

export type AlertActionBody = { type: 'silence' };

export type DashboardRecord = {
  /** The alert types that currently have open alerts; the counts are not read. */
  count_alerts_by_type?: { alert_type: string }[] | null;
};

export type AxaLockRecord = {
  uuid: string;
  url: string;
  /** "AXA:" followed by the lock id. */
  bleid?: string | null;
  state?: string | null;
};

export type TrackerRecord = {
  uuid: string;
  url: string;
  bleid?: string | null;
  state?: string | null;
  state_of_charge?: number | null;
};

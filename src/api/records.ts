import * as v from 'valibot';

import { noteLeftOut } from './replyFaults';

import type { GeoLineString, GeoMultiPolygon, GeoPoint, LngLat } from '@/fleet';
import { parseDateTime } from '@/lib/dateTime';

/**
 * The JSON records exchanged with the fleet server. A record the server sends is read through its
 * schema here, and its type is what the schema gives. The server may send more fields than are
 * listed; they are left out. A field that is missing, null or of another kind reads as absent, so
 * one broken field never costs the rest of its record. A record without its key (`uuid`) is no
 * record: a reply of one is nothing, and a list leaves the entry out.
 */

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object, never a list: the schema library's objects would take a list for one. */
export const JSON_OBJECT = v.custom<Record<string, unknown>>(isJsonObject);

const object = <E extends v.ObjectEntries>(entries: E) => v.pipe(JSON_OBJECT, v.object(entries));
const looseObject = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(JSON_OBJECT, v.looseObject(entries));

/** A field that reads as absent (undefined) when it is missing, null or not of its kind. */
const field = <S extends v.GenericSchema>(schema: S) => v.fallback(v.nullish(schema), undefined);

/** A record's key: a text that is not empty. */
const key = v.pipe(v.string(), v.nonEmpty());

/** A number that JSON can carry: never NaN or infinite. */
const finiteNumber = v.pipe(v.number(), v.finite());

/** Date-time text as the server sends it; one that is no date is not of this kind. */
const dateTime = v.pipe(
  v.string(),
  v.check((text) => parseDateTime(text) !== undefined),
);

/**
 * A list whose entries that are no `entry` are left out, and noted for the crash reporter under
 * the entry schema's title.
 */
function listOf<S extends v.GenericSchema>(entry: S) {
  const kind = v.getTitle(entry) ?? 'entry';
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list) => {
      const kept: v.InferOutput<S>[] = [];
      for (const item of list) {
        const read = v.safeParse(entry, item);
        if (read.success) kept.push(read.output);
        else noteLeftOut(kind);
      }
      return kept;
    }),
  );
}

/** A record schema with the name its kind goes by in crash reports. */
const record = <S extends v.GenericSchema>(kind: string, schema: S) =>
  v.pipe(schema, v.title(kind));

/** A text entry of a list, named for crash reports. */
const textOf = (kind: string) => v.pipe(v.string(), v.title(kind));

const lngLat: v.GenericSchema<LngLat> = v.tuple([finiteNumber, finiteNumber]);
const point: v.GenericSchema<GeoPoint> = v.object({
  type: v.literal('Point'),
  coordinates: lngLat,
});
const lineString: v.GenericSchema<GeoLineString> = v.object({
  type: v.literal('LineString'),
  coordinates: v.array(lngLat),
});
const multiPolygon: v.GenericSchema<GeoMultiPolygon> = v.object({
  type: v.literal('MultiPolygon'),
  coordinates: v.array(v.array(v.array(lngLat))),
});

/** The reply of every paged list. */
export type PageEnvelope<T> = {
  count: number;
  results: T[];
};

/** A page's count: a whole number of records, not below 0. */
export const PageCountSchema = v.pipe(v.number(), v.integer(), v.minValue(0));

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

/**
 * The signed-in user. Its other fields are kept: they go to analytics as user properties, less
 * those that identify the person or only serve the server.
 */
export const MeSchema = record(
  'user',
  looseObject({
    uuid: key,
    /** A non-empty address marks a signed-in user. */
    email: key,
    display_name: field(v.string()),
    roles: field(listOf(textOf('role'))),
  }),
);
export type MeRecord = v.InferOutput<typeof MeSchema>;

export type LoginBody = { email: string; password: string };
export type PasswordResetBody = { email: string };

export type LoginReply = {
  /** Absent when the credentials are refused. */
  user?: unknown;
  token?: string;
  refresh_token?: string;
};

export type RefreshBody = { refresh_token: string | null; client_id: 'local' };

export type RefreshReply = {
  /** Absent when the refresh is refused. */
  token?: string;
  refresh_token?: string;
};

/** A refresh reply that carries a new access token; any other reply is a refusal. */
export const GrantedRefreshSchema = object({ token: key });

export const OrganizationSchema = record(
  'organization',
  object({
    uuid: key,
    name: field(v.string()),
    icon: field(v.string()),
    /** The reference sent when a bike is created. */
    url: field(v.string()),
  }),
);
export type OrganizationRecord = v.InferOutput<typeof OrganizationSchema>;

export const PreferenceSchema = record(
  'preference',
  object({
    /** Its presence in a write's reply marks success. */
    uuid: field(v.string()),
    allowed_push_alert_types: field(listOf(textOf('alert type'))),
    /** Its first characters are read as a number of days. */
    idle_bicycle_duration: field(v.string()),
  }),
);
export type PreferenceRecord = v.InferOutput<typeof PreferenceSchema>;

export type PreferenceBody = { allowed_push_alert_types: string[] };

const featureFlag = object({ visible: v.fallback(v.boolean(), false) });

/** Feature flags by feature name; a missing or malformed member counts as not visible. */
export const FeatureFlagsSchema = record(
  'feature flags',
  v.pipe(JSON_OBJECT, v.record(v.string(), field(featureFlag))),
);
export type FeatureFlagsRecord = v.InferOutput<typeof FeatureFlagsSchema>;

const bikeTag = record(
  'bike tag',
  object({
    uuid: key,
    tag_declaration_name: field(v.string()),
    tag_declaration_color: field(v.string()),
  }),
);

const bikeDevice = object({
  /** For a lock: "AXA:" followed by the lock id. */
  bleid: field(v.string()),
  paired_at: field(dateTime),
  manufacturer: field(v.string()),
});
export type BikeDevice = v.InferOutput<typeof bikeDevice>;

/** The fields of the fleet map's shortened bike ("fields=" in its query). */
const mapBikeEntries = {
  uuid: key,
  /** The asset ID printed on the bike's code. */
  name: field(v.string()),
  state: field(v.string()),
  /** A missing or zero value means the bike has no position. */
  latitude: field(finiteNumber),
  longitude: field(finiteNumber),
};

export const MapBikeSchema = record('map bike', object(mapBikeEntries));
export type MapBikeRecord = v.InferOutput<typeof MapBikeSchema>;

export const BikeSchema = record(
  'bike',
  object({
    ...mapBikeEntries,
    bleid: field(v.string()),
    /** Battery charge in per cent, possibly fractional. */
    state_of_charge: field(finiteNumber),
    last_cellular_update: field(dateTime),
    image_url: field(v.string()),
    note: field(v.string()),
    tags: field(listOf(bikeTag)),
    devices: field(object({ lock: field(bikeDevice), tracker: field(bikeDevice) })),
    /** The owning organisation's `url`, which holds its `uuid`. */
    organization: field(v.string()),
    bicycle_model_name: field(v.string()),
  }),
);
export type BikeRecord = v.InferOutput<typeof BikeSchema>;

export type BikeStateActionBody = { type: string };
export type BikeNoteBody = { note: string };
/** Pairs a lock by its `url`; null unpairs it. */
export type BikeLockPairingBody = { axa_lock: string | null };
/** Pairs a tracker by its `url`; null unpairs it. */
export type BikeTrackerPairingBody = { lock: string | null };
export type BikeCreationBody = { name: string; model: string; organization: string };

/** A bike model; it is picked by its name and named in a bike's creation by its `url`. */
export const BikeModelSchema = record(
  'bike model',
  object({ uuid: key, name: v.string(), url: key }),
);
export type BikeModelRecord = v.InferOutput<typeof BikeModelSchema>;

/** A zone; the app reads only its polygon, so it needs no key. */
export const ZoneSchema = record(
  'zone',
  object({
    uuid: field(v.string()),
    name: field(v.string()),
    /** A zone kind; a kind the app does not know is drawn by no layer. */
    type: field(v.string()),
    polygon: field(multiPolygon),
  }),
);
export type ZoneRecord = v.InferOutput<typeof ZoneSchema>;

export const TripSchema = record(
  'trip',
  object({
    uuid: key,
    start_date: field(dateTime),
    end_date: field(dateTime),
    /** A trip without a route is neither listed nor drawn. */
    route: field(lineString),
  }),
);
export type TripRecord = v.InferOutput<typeof TripSchema>;

const alertExtra = object({
  bicycle_uuid: field(v.string()),
  bicycle_name: field(v.string()),
  bicycle_state: field(v.string()),
  lock_bleid: field(v.string()),
  zone_uuid: field(v.string()),
  zone_name: field(v.string()),
  location: field(point),
  state_of_charge: field(finiteNumber),
});
export type AlertExtra = v.InferOutput<typeof alertExtra>;

/** An alert; one without a type could not be named in its row. */
export const AlertSchema = record(
  'alert',
  object({
    uuid: key,
    alert_type: v.string(),
    /** "new" for open alerts, "silenced" after a silence. */
    state: field(v.string()),
    created: field(dateTime),
    /** Alerts without it are left out of the grouping. */
    extra: field(alertExtra),
  }),
);
export type AlertRecord = v.InferOutput<typeof AlertSchema>;

export type AlertActionBody = { type: 'silence' };

export const DashboardSchema = record(
  'dashboard',
  object({
    /** The alert types that currently have open alerts; the counts are not read. */
    count_alerts_by_type: field(
      listOf(record('dashboard alert type', object({ alert_type: v.string() }))),
    ),
  }),
);
export type DashboardRecord = v.InferOutput<typeof DashboardSchema>;

/** A lock; without its `url` it cannot be paired. */
export const AxaLockSchema = record(
  'lock',
  object({
    uuid: key,
    url: key,
    /** "AXA:" followed by the lock id. */
    bleid: field(v.string()),
    state: field(v.string()),
  }),
);
export type AxaLockRecord = v.InferOutput<typeof AxaLockSchema>;

/** A tracker; without its `url` it cannot be paired. */
export const TrackerSchema = record(
  'tracker',
  object({
    uuid: key,
    url: key,
    bleid: field(v.string()),
    state: field(v.string()),
    state_of_charge: field(finiteNumber),
  }),
);
export type TrackerRecord = v.InferOutput<typeof TrackerSchema>;

/** A batch of one-time lock keys. */
export const LockKeysSchema = object({
  /** Hexadecimal parts joined by "-". */
  ekey: v.string(),
  /** One-time keys in hexadecimal, in the order they are to be used. */
  otps: listOf(textOf('lock key')),
});

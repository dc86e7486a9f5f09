import type {
  AlertRecord,
  AxaLockRecord,
  BikeModelRecord,
  BikeRecord,
  DashboardRecord,
  FeatureFlagsRecord,
  MeRecord,
  OrganizationRecord,
  PageEnvelope,
  PreferenceRecord,
  RefreshReply,
  RefusalReply,
  TrackerRecord,
  TripRecord,
  ZoneRecord,
} from './records';

/**
 * The checks every reply of the fleet server passes before the app reads it: one guard per
 * record and envelope. A reply of another shape is nothing to its reader, never a crash.
 */

type Guard<T> = (value: unknown) => value is T;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasText = (value: Record<string, unknown>, field: string): boolean =>
  typeof value[field] === 'string' && value[field] !== '';

/** True when a parsed reply is a refusal (it carries a `detail` object). */
export function isRefusal(reply: unknown): reply is RefusalReply {
  return isObject(reply) && typeof reply.detail === 'object' && reply.detail !== null;
}

/** The message a screen shows for a refusal: that of the first whole-request error. */
export function refusalMessage(reply: unknown): string | undefined {
  if (!isRefusal(reply)) return undefined;
  const first: unknown = reply.detail.non_field_errors?.[0];
  return isObject(first) && typeof first.message === 'string' ? first.message : undefined;
}

/**
 * A reply that names a signed-in user. Anything else, the 401 refusal of a launch without tokens
 * included, means no one is signed in.
 */
export function isSignedInUser(value: unknown): value is MeRecord {
  return isObject(value) && typeof value.uuid === 'string' && hasText(value, 'email');
}

export function isOrganization(value: unknown): value is OrganizationRecord {
  return isObject(value) && typeof value.uuid === 'string';
}

/** Flags by feature name; a flag the object lacks counts as not visible. */
export function isFeatureFlags(value: unknown): value is FeatureFlagsRecord {
  return isObject(value) && !isRefusal(value);
}

export function isPreference(value: unknown): value is PreferenceRecord {
  if (!isObject(value) || isRefusal(value)) return false;
  const list = value.allowed_push_alert_types;
  return list === undefined || list === null || Array.isArray(list);
}

export function isBike(value: unknown): value is BikeRecord {
  return isObject(value) && hasText(value, 'uuid');
}

export function isBikeModel(value: unknown): value is BikeModelRecord {
  return (
    isObject(value) &&
    hasText(value, 'uuid') &&
    typeof value.name === 'string' &&
    hasText(value, 'url')
  );
}

/** A zone; one without a polygon is kept, one whose polygon has no list of rings is not. */
export function isZone(value: unknown): value is ZoneRecord {
  if (!isObject(value)) return false;
  const { polygon } = value;
  return (
    polygon === undefined ||
    polygon === null ||
    (isObject(polygon) && Array.isArray(polygon.coordinates))
  );
}

/** An alert the rows can show: it has its uuid and a type, whatever its context holds. */
export function isAlert(value: unknown): value is AlertRecord {
  return (
    isObject(value) &&
    hasText(value, 'uuid') &&
    typeof value.alert_type === 'string' &&
    (value.extra === undefined || value.extra === null || isObject(value.extra))
  );
}

/** The dashboard; its list of alert types, when it has one, holds only entries with a type. */
export function isDashboard(value: unknown): value is DashboardRecord {
  if (!isObject(value) || isRefusal(value)) return false;
  const list = value.count_alerts_by_type;
  return (
    list === undefined ||
    list === null ||
    (Array.isArray(list) &&
      list.every((entry) => isObject(entry) && typeof entry.alert_type === 'string'))
  );
}

/** A trip; its route, when it has one, is a list of positions. */
export function isTrip(value: unknown): value is TripRecord {
  if (!isObject(value) || !hasText(value, 'uuid')) return false;
  const { route } = value;
  return (
    route === undefined || route === null || (isObject(route) && Array.isArray(route.coordinates))
  );
}

export function isAxaLock(value: unknown): value is AxaLockRecord {
  return isObject(value) && hasText(value, 'uuid');
}

export function isTracker(value: unknown): value is TrackerRecord {
  return isObject(value) && hasText(value, 'uuid');
}

/** A refresh reply that carries a new access token; any other reply is a refusal. */
export type GrantedRefreshReply = RefreshReply & { token: string };

export function isGrantedRefresh(reply: unknown): reply is GrantedRefreshReply {
  return isObject(reply) && hasText(reply, 'token');
}

/** A batch of one-time lock keys: the ekey's hex parts joined by "-", and the keys in order. */
export type LockKeyBatch = { ekey: string; otps: string[] };

/**
 * A batch of lock keys with the keys that are texts; nothing without an ekey text or without a
 * single key, which could not serve a toggle. Whether each text decodes is the lock's to check.
 */
export function parseLockKeyBatch(reply: unknown): LockKeyBatch | undefined {
  if (!isObject(reply) || isRefusal(reply)) return undefined;
  const { ekey, otps } = reply;
  if (typeof ekey !== 'string' || !Array.isArray(otps)) return undefined;
  const texts = otps.filter((otp): otp is string => typeof otp === 'string');
  return texts.length === 0 ? undefined : { ekey, otps: texts };
}

/** The records of a plain list reply that pass the guard; nothing when it is no list. */
export function parseList<T>(reply: unknown, isItem: Guard<T>): T[] | undefined {
  return Array.isArray(reply) ? reply.filter(isItem) : undefined;
}

/**
 * A paged list reply with only the records that pass the guard; nothing when it has no list of
 * results. A missing count is the number of results.
 */
export function parsePage<T>(reply: unknown, isItem: Guard<T>): PageEnvelope<T> | undefined {
  if (!isObject(reply)) return undefined;
  const results = parseList(reply.results, isItem);
  if (!results) return undefined;
  return { count: typeof reply.count === 'number' ? reply.count : results.length, results };
}

/** The first record of a paged list reply, or nothing. */
export function firstOfPage<T>(reply: unknown, isItem: Guard<T>): T | undefined {
  return parsePage(reply, isItem)?.results[0];
}

/**
 * The one record a lookup found: the first result of a paged list reply whose count is exactly 1.
 * Nothing when the lookup found none, or several that it cannot tell apart.
 */
export function soleOfPage<T>(reply: unknown, isItem: Guard<T>): T | undefined {
  if (!isObject(reply) || reply.count !== 1 || !Array.isArray(reply.results)) return undefined;
  const first: unknown = reply.results[0];
  return isItem(first) ? first : undefined;
}

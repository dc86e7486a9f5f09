import * as v from 'valibot';

import { compilePlainCheck } from './plainCheck';
import {
  AlertSchema,
  BikeModelSchema,
  BikeSchema,
  DashboardSchema,
  FeatureFlagsSchema,
  GrantedRefreshSchema,
  LockKeysSchema,
  MeSchema,
  OrganizationSchema,
  PageCountSchema,
  PreferenceSchema,
  TripSchema,
  ZoneSchema,
  type AlertRecord,
  type BikeModelRecord,
  type BikeRecord,
  type DashboardRecord,
  type FeatureFlagsRecord,
  type MeRecord,
  type OrganizationRecord,
  type PageEnvelope,
  type PreferenceRecord,
  type RefreshReply,
  type RefusalReply,
  type TripRecord,
  type ZoneRecord,
} from './records';
import { noteLeftOut, readingReply, reportReplyFault } from './replyFaults';

import { timeSlices, type TimeSlices } from '@/lib/timeSlices';

/**
 * Every reply of the fleet server is read through the schema of its record before the app uses
 * it (see `records.ts`). A reply of another shape is nothing to its reader, never a crash; a list
 * leaves out the entries that are no record, and the crash reporter hears of them once per reply.
 */

type RecordSchema<T> = v.GenericSchema<unknown, T>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** One record read through its schema; nothing when the reply is no such record. */
function parseRecord<T>(value: unknown, schema: RecordSchema<T>): T | undefined {
  return readingReply(value, () => {
    const read = v.safeParse(schema, value);
    return read.success ? read.output : undefined;
  });
}

/**
 * One record that is asked for by its uuid: a record with another uuid is the answer to another
 * question, so it counts as none (and is reported).
 */
function parseRecordOf<T extends { uuid: string }>(
  value: unknown,
  schema: RecordSchema<T>,
  uuid: string | undefined,
): T | undefined {
  const found = parseRecord(value, schema);
  if (!found || uuid === undefined || found.uuid === uuid) return found;
  const kind = v.getTitle(schema) ?? 'record';
  reportReplyFault(value, 'another record', `A reply for one ${kind} held another`, {
    asked: uuid,
    sent: found.uuid,
  });
  return undefined;
}

/** The plain check of each list entry schema, compiled on its first use; null where none fits. */
const plainChecks = new WeakMap<object, ((value: unknown) => boolean) | null>();

function plainCheckOf(schema: v.GenericSchema): ((value: unknown) => boolean) | null {
  let check = plainChecks.get(schema);
  if (check === undefined) {
    check = compilePlainCheck(schema) ?? null;
    plainChecks.set(schema, check);
  }
  return check;
}

/**
 * The records of a plain list reply; nothing when it is no list. An entry that is no record is
 * left out. Entries of a flat record that pass its fields' checks unchanged are taken as they
 * came, without a copy: the map's list of 100,000 bikes is read this way.
 */
export function parseList<T>(reply: unknown, schema: RecordSchema<T>): T[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  if (checkedLists.get(reply) === schema) return reply as T[];
  const entries: unknown[] = reply;
  return readingReply(reply, () => {
    const isPlain = plainCheckOf(schema);
    const kind = v.getTitle(schema) ?? 'record';
    const records: T[] = [];
    for (let index = 0; index < entries.length; index += 1) {
      const entry = entries[index];
      if (isPlain?.(entry)) {
        records.push(entry as T);
        continue;
      }
      const read = v.safeParse(schema, entry);
      if (read.success) records.push(read.output);
      else noteLeftOut(kind);
    }
    return records;
  });
}

const checkedLists = new WeakMap<object, RecordSchema<unknown>>();

/** Entries checked between two looks at the clock. */
const CHECK_STEP = 2048;

/**
 * Checks the entries of a list reply too long to check in one go on the thread that draws, a
 * slice at a time. A list whose every entry passes the schema as it is is known as checked, and
 * `parseList` then gives it back itself at no cost; any other is left to `parseList`.
 */
export async function checkListInSlices<T>(
  reply: unknown,
  schema: RecordSchema<T>,
  slices: TimeSlices = timeSlices(),
): Promise<void> {
  const isPlain = plainCheckOf(schema);
  if (!Array.isArray(reply) || !isPlain || checkedLists.get(reply) === schema) return;
  const entries: unknown[] = reply;
  for (let from = 0; from < entries.length; from += CHECK_STEP) {
    const to = Math.min(from + CHECK_STEP, entries.length);
    for (let index = from; index < to; index += 1) if (!isPlain(entries[index])) return;
    if (slices.due()) await slices.pause();
  }
  checkedLists.set(reply, schema);
}

/**
 * A paged list reply with the records of its results; nothing when it has no list of results. A
 * count that is no whole number of records is the number of results.
 */
export function parsePage<T>(reply: unknown, schema: RecordSchema<T>): PageEnvelope<T> | undefined {
  if (!isObject(reply)) return undefined;
  return readingReply(reply, () => {
    const results = parseList(reply.results, schema);
    if (!results) return undefined;
    const count = v.is(PageCountSchema, reply.count) ? reply.count : results.length;
    return { count, results };
  });
}

/** The first record of a paged list reply, or nothing. */
export function firstOfPage<T>(reply: unknown, schema: RecordSchema<T>): T | undefined {
  return parsePage(reply, schema)?.results[0];
}

/**
 * The one record a lookup found: the first result of a paged list reply whose count is exactly 1.
 * Nothing when the lookup found none, or several that it cannot tell apart.
 */
export function soleOfPage<T>(reply: unknown, schema: RecordSchema<T>): T | undefined {
  if (!isObject(reply) || reply.count !== 1 || !Array.isArray(reply.results)) return undefined;
  return parseRecord(reply.results[0], schema);
}

/**
 * A reply that names a signed-in user. Anything else, the 401 refusal of a launch without tokens
 * included, means no one is signed in.
 */
export const parseSignedInUser = (value: unknown): MeRecord | undefined =>
  parseRecord(value, MeSchema);

export const parseOrganization = (value: unknown): OrganizationRecord | undefined =>
  parseRecord(value, OrganizationSchema);

/** Flags by feature name; a flag the object lacks counts as not visible. */
export const parseFeatureFlags = (value: unknown): FeatureFlagsRecord | undefined =>
  isRefusal(value) ? undefined : parseRecord(value, FeatureFlagsSchema);

export const parsePreference = (value: unknown): PreferenceRecord | undefined =>
  isRefusal(value) ? undefined : parseRecord(value, PreferenceSchema);

/** A bike; when `uuid` is given, only that bike. */
export const parseBike = (value: unknown, uuid?: string): BikeRecord | undefined =>
  parseRecordOf(value, BikeSchema, uuid);

/** A bike model. @internal a test seam: the model list reads its page through the schema. */
export const parseBikeModel = (value: unknown): BikeModelRecord | undefined =>
  parseRecord(value, BikeModelSchema);

/** A zone. @internal a test seam: the zone list reads its page through the schema. */
export const parseZone = (value: unknown): ZoneRecord | undefined => parseRecord(value, ZoneSchema);

/** An alert the rows can show: it has its uuid and a type, whatever else it holds. */
export const parseAlert = (value: unknown): AlertRecord | undefined =>
  parseRecord(value, AlertSchema);

export const parseDashboard = (value: unknown): DashboardRecord | undefined =>
  isRefusal(value) ? undefined : parseRecord(value, DashboardSchema);

/** A trip; when `uuid` is given, only that trip. */
export const parseTrip = (value: unknown, uuid?: string): TripRecord | undefined =>
  parseRecordOf(value, TripSchema, uuid);

/** A refresh reply that carries a new access token; any other reply is a refusal. */
export type GrantedRefreshReply = RefreshReply & { token: string };

export function isGrantedRefresh(reply: unknown): reply is GrantedRefreshReply {
  return v.is(GrantedRefreshSchema, reply);
}

/** A batch of one-time lock keys: the ekey's hex parts joined by "-", and the keys in order. */
export type LockKeyBatch = { ekey: string; otps: string[] };

/**
 * A batch of lock keys with the keys that are texts; nothing without an ekey text or without a
 * single key, which could not serve a toggle. Whether each text decodes is the lock's to check.
 */
export function parseLockKeyBatch(reply: unknown): LockKeyBatch | undefined {
  if (isRefusal(reply)) return undefined;
  const batch = parseRecord(reply, LockKeysSchema);
  return batch && batch.otps.length > 0 ? batch : undefined;
}

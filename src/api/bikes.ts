import {
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryFunctionContext,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { isConnected } from './connection';
import { fetcher, fetchOutcome } from './fetcher';
import { paths, type MapBikesQuery } from './paths';
import { invalidateByPathPrefix, readQuery } from './queryClient';
import { pathKey } from './queryKeys';
import {
  defineQueuedWrite,
  useWaitingWrites,
  type WriteResult,
  type WriteVariables,
} from './queuedWrites';
import {
  BikeSchema,
  MapBikeSchema,
  type BikeCreationBody,
  type BikeNoteBody,
  type BikeRecord,
  type BikeStateActionBody,
  type MapBikeRecord,
  type OrganizationRecord,
  type PageEnvelope,
} from './records';
import {
  checkListInSlices,
  firstOfPage,
  parseBike,
  parseList,
  parsePage,
  refusalMessage,
} from './replies';
import { readJsonInSlices } from './slicedJson';
import { FOLLOWED_BIKE_INTERVAL, LARGE_LIST, UNTIL_CHANGED } from './staleness';
import { readWrittenRecord, sendWriteRequest } from './writeRequest';

import { actionResultState, BIKE_STATE_ACTIONS, ownEntry } from '@/fleet';
import { humanize } from '@/lib/humanize';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { useToast } from '@/ui/toast/useToast';

export const bikesByBleIdKey = (organization: string, bleId: string) =>
  pathKey(paths.bikesByBleId(organization, bleId));

const firstBikeOf = (data: unknown): BikeRecord | null => firstOfPage(data, BikeSchema) ?? null;

/**
 * The bike of the organisation whose lock advertises `bleId`, or null when there is none or the
 * list could not be read. Cached under its path, so a lock heard again shows its bike at once.
 * A failed lookup is not tried again by itself: the worker stands by the lock, and its row offers
 * "Retry" at once instead of after the pauses of the cache's retries.
 */
export function useBikeByBleIdQuery(organization: string, bleId: string) {
  return useQuery({
    queryKey: bikesByBleIdKey(organization, bleId),
    select: firstBikeOf,
    retry: false,
  });
}

export const bikeKey = (bikeUuid: string) => pathKey(paths.bike(bikeUuid));

/** The bike asked for; a record of another bike is none. */
const bikeOf = (data: unknown, bikeUuid: string): BikeRecord | null =>
  parseBike(data, bikeUuid) ?? null;

/**
 * One bike, or null when it could not be read (or is not the user's to see). A cached record is
 * shown at once and read again by each view that opens on it.
 */
export function useBikeQuery(bikeUuid: string) {
  return useQuery({ queryKey: bikeKey(bikeUuid), select: (data) => bikeOf(data, bikeUuid) });
}

/**
 * The same bike read again every few seconds while `following`, for a view that keeps a moving
 * bike in sight; it shares the record of `useBikeQuery`, and reads nothing while not following.
 */
export function useFollowedBikeQuery(bikeUuid: string, following: boolean) {
  return useQuery({
    queryKey: bikeKey(bikeUuid),
    select: (data) => bikeOf(data, bikeUuid),
    enabled: following,
    refetchInterval: following ? FOLLOWED_BIKE_INTERVAL : false,
  });
}

export const mapBikesKey = (query: MapBikesQuery) => pathKey(paths.mapBikes(query));

const mapBikesOf = (data: unknown): MapBikeRecord[] | null =>
  parseList(data, MapBikeSchema) ?? null;

export type MapBikesOptions = {
  enabled?: boolean;
  /** Read again at this period (ms) while in use. */
  refetchInterval?: number;
};

/**
 * The map's list, read and checked in slices so that 100,000 bikes never hold the screen for long. A reply
 * that is the one already cached keeps the cached list itself: the map then builds and draws
 * nothing again, as it is at every quiet 30-second re-read.
 */
function readMapBikes(context: QueryFunctionContext): Promise<unknown> {
  return readQuery(context, async (response) => {
    const reply = await readJsonInSlices(
      await response.text(),
      context.client.getQueryData(context.queryKey),
    );
    await checkListInSlices(reply, MapBikeSchema);
    return reply;
  });
}

/**
 * The shortened bikes of the fleet map, or null when the list could not be read. Never stale: it
 * is read again only by its interval, an explicit re-read or an invalidation.
 */
export function useMapBikesQuery(
  query: MapBikesQuery,
  { enabled = true, refetchInterval }: MapBikesOptions = {},
) {
  return useQuery({
    queryKey: mapBikesKey(query),
    queryFn: readMapBikes,
    enabled,
    refetchInterval,
    staleTime: UNTIL_CHANGED,
    select: mapBikesOf,
    ...LARGE_LIST,
  });
}

/** The answer to a state action; a request without one fails with `NoReply`. */
type BikeStateActionOutcome =
  /** The server carried the action out and sent the updated bike. */
  | { status: 'updated'; bike: BikeRecord }
  /** The server turned it down with a message meant for the user. */
  | { status: 'refused'; message: string }
  /** A reply that is neither a bike nor a refusal with a message. */
  | { status: 'unexpected'; reply: unknown };

/** Asks the fleet server to move a bike to another state by one of the state actions. */
async function requestBikeStateAction(
  bikeUuid: string,
  action: string,
): Promise<BikeStateActionOutcome> {
  const body: BikeStateActionBody = { type: action };
  const reply = await sendWriteRequest(
    paths.bikeActions(bikeUuid),
    { method: 'post', body: JSON.stringify(body) },
    `the state change of bike ${bikeUuid}`,
  );
  const message = refusalMessage(reply);
  if (message !== undefined) return { status: 'refused', message };
  const bike = parseBike(reply, bikeUuid);
  if (bike) return { status: 'updated', bike };
  return { status: 'unexpected', reply };
}

/** One page of bikes; nothing when the request failed or the reply is no page of bikes. */
async function fetchBikePage(path: string): Promise<PageEnvelope<BikeRecord> | undefined> {
  return parsePage(await fetcher(path), BikeSchema);
}

/**
 * A lookup's page of bikes; `unanswered` when no reply came (offline, nothing is sent), `failed`
 * when the reply is no page of bikes (a server that failed, a refusal).
 */
export type BikeLookupReply =
  | { status: 'page'; page: PageEnvelope<BikeRecord> }
  | { status: 'unanswered' }
  | { status: 'failed' };

async function lookUpBikePage(path: string): Promise<BikeLookupReply> {
  const { answered, body } = await fetchOutcome(path);
  if (!answered) return { status: 'unanswered' };
  const page = parsePage(body, BikeSchema);
  return page ? { status: 'page', page } : { status: 'failed' };
}

/**
 * The bikes of a page whose name is `name`, without regard to case. The server's name filter also
 * answers with bikes whose names merely contain the text (it serves the map's search), so a code or
 * an asset ID that is part of another bike's name would otherwise open that bike, and a new bike
 * named so could never be made.
 */
function namedExactly(page: PageEnvelope<BikeRecord>, name: string): PageEnvelope<BikeRecord> {
  const wanted = name.toLowerCase();
  const results = page.results.filter((bike) => bike.name?.toLowerCase() === wanted);
  return { ...page, count: results.length, results };
}

/** What a scanned code is looked up by: the key of a bike link, or a bike name. */
export type BikeCodeLookup = { linkKey: string } | { name: string };

/** The bikes a scanned code names, over every organisation: the caller checks whose they are. */
export async function fetchBikesByCode(lookup: BikeCodeLookup): Promise<BikeLookupReply> {
  if ('linkKey' in lookup) return lookUpBikePage(paths.anyBikesByLinkKey(lookup.linkKey));
  const reply = await lookUpBikePage(paths.anyBikesByName(lookup.name));
  if (reply.status !== 'page') return reply;
  return { status: 'page', page: namedExactly(reply.page, lookup.name) };
}

/** A bike's `organization` is a text (its address) that holds the organisation's uuid. */
export const belongsTo = (bike: BikeRecord, organizationUuid: string): boolean =>
  bike.organization?.includes(organizationUuid) ?? false;

/** A bike as the kept reads last held it, and when the newest of them was read (ms). */
export type KeptBike = { bike: BikeRecord; readAt: number };

const isBikeKey = (queryKey: readonly unknown[]) =>
  typeof queryKey[0] === 'string' && queryKey[0].startsWith(paths.anyBikes());

/** The organisation a list's path asks for, when it names one. */
function organizationOfPath(path: string): string | null {
  const query = path.split('?')[1];
  return query === undefined ? null : new URLSearchParams(query).get('organization');
}

/** The entries of a bike read: a list's, a page's, or the one record. */
function entriesOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (typeof data === 'object' && data !== null && 'results' in data) {
    return Array.isArray(data.results) ? data.results : [];
  }
  return [data];
}

/** True for an entry that a code names: by its uuid without "-", or by its name in any case. */
function isNamedBy(entry: unknown, lookup: BikeCodeLookup): boolean {
  if (typeof entry !== 'object' || entry === null) return false;
  const { uuid, name } = entry as { uuid?: unknown; name?: unknown };
  if ('linkKey' in lookup) {
    return (
      typeof uuid === 'string' &&
      uuid.replace(/-/g, '').toLowerCase() === lookup.linkKey.toLowerCase()
    );
  }
  return typeof name === 'string' && name.toLowerCase() === lookup.name.toLowerCase();
}

/** The record of `newer` over that of `older`, keeping what the shorter one lacks. */
function mergeRecords(older: BikeRecord, newer: BikeRecord): BikeRecord {
  const merged: Record<string, unknown> = { ...older };
  for (const [field, value] of Object.entries(newer))
    if (value !== undefined) merged[field] = value;
  return merged as BikeRecord;
}

/**
 * The organisation's bike that a code names, as the cache holds it from earlier reads (a bike's
 * own read, the map's list, a lookup), restored from the phone after a restart too; nothing when
 * no kept read has it. Whose a bike is: its own `organization`, or the organisation its list was
 * read for.
 */
export function findKeptBike(
  client: QueryClient,
  organization: string,
  lookup: BikeCodeLookup,
): KeptBike | undefined {
  const found: KeptBike[] = [];
  for (const query of client.getQueryCache().findAll({ predicate: (q) => isBikeKey(q.queryKey) })) {
    const { data, dataUpdatedAt } = query.state;
    if (data === undefined) continue;
    const listedFor = organizationOfPath(String(query.queryKey[0]));
    for (const entry of entriesOf(data)) {
      if (!isNamedBy(entry, lookup)) continue;
      const bike = parseBike(entry);
      if (!bike) continue;
      const ours = bike.organization ? belongsTo(bike, organization) : listedFor === organization;
      if (ours) found.push({ bike, readAt: dataUpdatedAt });
    }
  }
  const newest = found.reduce<KeptBike | undefined>(
    (best, kept) => (!best || kept.readAt > best.readAt ? kept : best),
    undefined,
  );
  if (!newest) return undefined;
  const same = found
    .filter(({ bike }) => bike.uuid === newest.bike.uuid)
    .sort((a, b) => a.readAt - b.readAt);
  const bike = same.reduce((merged, kept) => mergeRecords(merged, kept.bike), newest.bike);
  return { bike: mergeRecords(bike, newest.bike), readAt: newest.readAt };
}

/** `findKeptBike` in the cache of the screen, for the current organisation. */
export function useKeptBikeFinder(organization: string) {
  const client = useQueryClient();
  return useCallback(
    (lookup: BikeCodeLookup) => findKeptBike(client, organization, lookup),
    [client, organization],
  );
}

/** The organisation's bikes of this name; nothing when they could not be read. */
export async function fetchOrganizationBikesByName(organization: string, name: string) {
  const page = await fetchBikePage(paths.bikesByName(organization, name));
  return page && namedExactly(page, name);
}

export type BikeCreationOutcome =
  | { status: 'created'; bike: BikeRecord }
  /** A reply that is no bike: a refusal or anything else. */
  | { status: 'refused'; reply: unknown }
  | { status: 'failed' }
  /** Tried without a connection, so not sent at all. */
  | { status: 'notSent' };

/** Creates a bike in the organisation; every bike read is stale once it exists. */
export function useCreateBike() {
  const queryClient = useQueryClient();
  return useCallback(
    async (
      organization: Pick<OrganizationRecord, 'uuid' | 'url'>,
      name: string,
      modelUrl: string,
    ): Promise<BikeCreationOutcome> => {
      if (!isConnected()) return { status: 'notSent' };
      // An organisation sent without its address is named by an empty one, which the server
      // refuses as it refuses any other unknown organisation.
      const body: BikeCreationBody = {
        name,
        model: modelUrl,
        organization: organization.url ?? '',
      };
      const reply = await fetcher(paths.createBike(organization.uuid), {
        method: 'post',
        body: JSON.stringify(body),
      });
      if (reply === undefined) return { status: 'failed' };
      const bike = parseBike(reply);
      if (!bike) return { status: 'refused', reply };
      void invalidateByPathPrefix(queryClient, paths.anyBikes());
      return { status: 'created', bike };
    },
    [queryClient],
  );
}

/** A cached entry, as the server sent it, when it is the record of this bike. */
function isEntryOf(entry: unknown, bike: BikeRecord): entry is Record<string, unknown> {
  return typeof entry === 'object' && entry !== null && 'uuid' in entry && entry.uuid === bike.uuid;
}

/** A cached entry of one bike, with the fields it holds taken from the newer record. */
function refreshedEntry(entry: unknown, bike: BikeRecord): unknown {
  if (!isEntryOf(entry, bike)) return entry;
  const refreshed: Record<string, unknown> = { ...entry };
  for (const field of Object.keys(entry)) {
    if (field in bike) refreshed[field] = bike[field as keyof BikeRecord];
  }
  return refreshed;
}

/**
 * A cached reply of the bikes' paths with `bike` written into it: the bike entry itself, a plain
 * list (the map's), or a page (the lookup by lock). A reply without the bike comes back as it was,
 * so that its readers do not draw again.
 */
export function withUpdatedBike(data: unknown, bike: BikeRecord): unknown {
  if (isEntryOf(data, bike)) return { ...data, ...bike };
  const replaceIn = (list: unknown[]) => {
    const next = list.map((entry) => refreshedEntry(entry, bike));
    return next.some((entry, index) => entry !== list[index]) ? next : list;
  };
  if (Array.isArray(data)) return replaceIn(data);
  if (typeof data === 'object' && data !== null && 'results' in data) {
    const { results } = data;
    if (!Array.isArray(results)) return data;
    const next = replaceIn(results);
    return next === results ? data : { ...data, results: next };
  }
  return data;
}

/** Writes a bike the server sent into every cached read of bikes that holds it. */
function storeUpdatedBike(queryClient: QueryClient, bike: BikeRecord): void {
  queryClient.setQueriesData(
    {
      predicate: ({ queryKey }) =>
        typeof queryKey[0] === 'string' && queryKey[0].startsWith(paths.anyBikes()),
    },
    (data: unknown) => withUpdatedBike(data, bike),
  );
}

/**
 * Reads a bike again after a waiting change to it was refused (its state most likely changed
 * meanwhile), and writes what it is now into every cached read that holds it.
 */
async function readBikeAgain(client: QueryClient, bikeUuid: string): Promise<void> {
  try {
    const bike = parseBike(
      await client.fetchQuery({ queryKey: bikeKey(bikeUuid), staleTime: 0 }),
      bikeUuid,
    );
    if (bike) storeUpdatedBike(client, bike);
  } catch {
    // Not read now: the screens that show it read it again once they are drawn.
    await client.invalidateQueries({ queryKey: bikeKey(bikeUuid) });
  }
}

/** The bike as the server has it now, read to tell whether a write to it was carried out. */
async function readWrittenBike(bikeUuid: string, what: string): Promise<BikeRecord | undefined> {
  return parseBike(await readWrittenRecord(paths.bike(bikeUuid), what), bikeUuid);
}

/** Writes to one bike go out one after another, in the order made; other bikes' go alongside. */
const bikeWriteScope = (bikeUuid: string) => `bike:${bikeUuid}`;

/** The button text of a state action; an action the app does not know, in display form. */
const actionLabel = (action: string) =>
  ownEntry(BIKE_STATE_ACTIONS, action)?.label ?? humanize(action);

/** Names a bike in the lists of waiting and refused changes. */
const subjectOf = (bike: Pick<BikeRecord, 'uuid' | 'name'>) => bike.name || bike.uuid;

/** Logged by every button that asks for a state change of one bike. */
export const STATE_CHANGE_EVENT = 'bike_update_state';

/** What a state change that did not go through says; a refusal brings its own message. */
export const STATE_CHANGE_ERRORS = {
  unexpected: 'Error updating bike state. Please contact support',
  failed: 'Network error, please try again.',
} as const;

/** Said of a change that waits to be sent. */
export const WAITING_TO_SEND = 'Waiting to send';

type BikeStateChangeVariables = WriteVariables & { bikeUuid: string; action: string };

const bikeStateChanges = defineQueuedWrite<BikeStateChangeVariables, BikeStateActionOutcome>({
  key: 'bike-state-change',
  idempotent: false,
  texts: ['subject', 'bikeUuid', 'action'],
  scope: ({ bikeUuid }) => bikeWriteScope(bikeUuid),
  send: ({ bikeUuid, action }) => requestBikeStateAction(bikeUuid, action),
  // A carried-out change writes the bike the server sent into every cached read that holds it
  // (its entry, the map's list, the lookup by lock), so no list is read again; a reply that is no
  // bike makes the bike's own read stale.
  settle: (outcome, { bikeUuid }, client) => {
    if (outcome.status === 'updated') storeUpdatedBike(client, outcome.bike);
    if (outcome.status === 'unexpected') {
      return client.invalidateQueries({ queryKey: bikeKey(bikeUuid) });
    }
  },
  refusal: (outcome) => {
    if (outcome.status === 'refused') return outcome.message;
    if (outcome.status === 'unexpected') return STATE_CHANGE_ERRORS.unexpected;
    return undefined;
  },
  // Carried out when the bike stands in the state the action leads to.
  applied: async ({ bikeUuid, action }) => {
    const target = actionResultState(action);
    if (target === undefined) return undefined;
    const bike = await readWrittenBike(bikeUuid, `the state of bike ${bikeUuid}`);
    return bike?.state === target ? { status: 'updated', bike } : undefined;
  },
  afterRefusal: ({ bikeUuid }, client) => readBikeAgain(client, bikeUuid),
  describe: ({ action }) => actionLabel(action),
});

export type BikeStateChange =
  | { status: 'updated'; bike: BikeRecord }
  /** Not sent yet (offline, or no reply came): it goes once the connection is back. */
  | { status: 'queued' }
  | { status: 'refused' | 'unexpected' | 'failed'; message: string };

export type BikeStateChangeOptions = {
  /** Toast each carried-out change; a caller that changes many bikes at once says so itself. */
  announce?: boolean;
};

/**
 * Changes the state of one bike, or leaves the change waiting to be sent. Never throws: a failure
 * is reported and comes back as an outcome with the text to show.
 */
export function useBikeStateChange({ announce = true }: BikeStateChangeOptions = {}) {
  const queryClient = useQueryClient();
  const toast = useToast();
  return useCallback(
    async (bike: Pick<BikeRecord, 'uuid' | 'name'>, action: string): Promise<BikeStateChange> => {
      let result: WriteResult<BikeStateActionOutcome>;
      try {
        result = await bikeStateChanges.run(queryClient, {
          subject: subjectOf(bike),
          bikeUuid: bike.uuid,
          action,
        });
      } catch (error) {
        reportFailure(error, { location: 'bike state change' });
        return { status: 'failed', message: STATE_CHANGE_ERRORS.failed };
      }
      if (result.status === 'queued') return result;
      const { outcome } = result;
      switch (outcome.status) {
        case 'updated':
          if (announce) toast({ text: 'Bike state updated', status: 'success' });
          return outcome;
        case 'refused':
          return outcome;
        case 'unexpected':
          return { status: 'unexpected', message: STATE_CHANGE_ERRORS.unexpected };
      }
    },
    [queryClient, toast, announce],
  );
}

/** The answer to a note save; a request without one fails with `NoReply`. */
type BikeNoteAnswer =
  | { status: 'saved'; bike: BikeRecord | undefined }
  | { status: 'refused'; message: string }
  /** A reply without a JSON body. */
  | { status: 'unexpected' };

async function requestNoteSave(bikeUuid: string, note: string): Promise<BikeNoteAnswer> {
  const body: BikeNoteBody = { note };
  const reply = await sendWriteRequest(
    paths.bike(bikeUuid),
    { method: 'PATCH', body: JSON.stringify(body) },
    `the note of bike ${bikeUuid}`,
  );
  if (reply === undefined) return { status: 'unexpected' };
  const message = refusalMessage(reply);
  if (message !== undefined) return { status: 'refused', message };
  return { status: 'saved', bike: parseBike(reply, bikeUuid) };
}

const NOTE_ERROR = 'Error updating note';

type BikeNoteVariables = WriteVariables & { bikeUuid: string; note: string };

const bikeNoteSaves = defineQueuedWrite<BikeNoteVariables, BikeNoteAnswer>({
  key: 'bike-note-save',
  idempotent: true,
  texts: ['subject', 'bikeUuid', 'note'],
  scope: ({ bikeUuid }) => bikeWriteScope(bikeUuid),
  send: ({ bikeUuid, note }) => requestNoteSave(bikeUuid, note),
  // The bike is read again before the save ends, so that the note on screen is the one stored.
  settle: async (answer, { bikeUuid }, client) => {
    if (answer.status !== 'saved') return;
    if (answer.bike) storeUpdatedBike(client, answer.bike);
    await client.refetchQueries({ queryKey: bikeKey(bikeUuid) });
  },
  refusal: (answer) => {
    if (answer.status === 'refused') return answer.message;
    if (answer.status === 'unexpected') return NOTE_ERROR;
    return undefined;
  },
  applied: async ({ bikeUuid, note }) => {
    const bike = await readWrittenBike(bikeUuid, `the note of bike ${bikeUuid}`);
    return bike !== undefined && bike.note === note ? { status: 'saved', bike } : undefined;
  },
  afterRefusal: ({ bikeUuid }, client) => readBikeAgain(client, bikeUuid),
  describe: () => 'Note',
});

export type BikeNoteSaveOutcome =
  | { status: 'saved' }
  /** Not sent yet (offline, or no reply came): it goes once the connection is back. */
  | { status: 'queued' }
  | { status: 'refused'; message: string }
  | { status: 'failed' };

/** Saves a bike's note, or leaves the save waiting to be sent. */
export function useBikeNoteSave(bike: Pick<BikeRecord, 'uuid' | 'name'>) {
  const queryClient = useQueryClient();
  const { uuid, name } = bike;
  return useCallback(
    async (note: string): Promise<BikeNoteSaveOutcome> => {
      const result = await bikeNoteSaves.run(queryClient, {
        subject: subjectOf({ uuid, name }),
        bikeUuid: uuid,
        note,
      });
      if (result.status === 'queued') return result;
      const { outcome } = result;
      if (outcome.status === 'unexpected') return { status: 'failed' };
      if (outcome.status === 'refused') return outcome;
      return { status: 'saved' };
    },
    [queryClient, uuid, name],
  );
}

/** What waits to be sent for one bike: the state its last waiting change leads to, its note. */
export type WaitingBikeWrites = { state?: string; note?: string };

/** The bike's changes not sent yet, as they will be once they are; follows each change. */
export function useWaitingBikeWrites(bikeUuid: string): WaitingBikeWrites {
  const waiting = useWaitingWrites();
  return useMemo(() => {
    const ofBike = <V extends { bikeUuid: string }>(list: { variables: V }[]) =>
      list.filter((write) => write.variables.bikeUuid === bikeUuid).at(-1)?.variables;
    const change = ofBike(bikeStateChanges.of(waiting));
    const note = ofBike(bikeNoteSaves.of(waiting));
    return {
      // An action the app does not know leads to a state it cannot name.
      state: change ? (actionResultState(change.action) ?? 'unknown') : undefined,
      note: note?.note,
    };
  }, [waiting, bikeUuid]);
}

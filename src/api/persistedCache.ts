import { hashKey, type DehydratedState, type Query, type QueryClient } from '@tanstack/react-query';
import type {
  PersistedClient,
  PersistQueryClientOptions,
  Persister,
} from '@tanstack/react-query-persist-client';

import { meKey } from './me';
import {
  asPausedWrites,
  isKeptWrite,
  isReadableWrite,
  resumeHeldWrites,
  setWaitingWritesKept,
} from './queuedWrites';
import { parseSignedInUser } from './replies';
import { KEPT_BETWEEN_RUNS } from './staleness';

import { readStoredText } from '@/lib/readStoredEntry';
import {
  AUTH_TOKEN,
  QUERY_CACHE_KEY,
  QUERY_CACHE_OWNER_KEY,
  REFRESH_TOKEN,
  WAITING_WRITES_KEY,
} from '@/lib/storageKeys';
import { utf8Length } from '@/lib/utf8Length';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { devLog } from '@/platform/devLog';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';
import { storage } from '@/platform/storage';

// What the signed-in user read is kept on the phone, so that a start without a connection shows
// the last map, the bikes, alerts and trips seen, each with its age. It is kept per user, under
// their uuid, and only while they are signed in: a sign-out or another user's sign-in removes it.
//
// The changes not sent yet are kept apart, in a small entry of their own that is written first,
// at once when they change, and never cut to fit: the reads can be read again, the changes not.
// An entry that cannot be read is dropped on its own and leaves the other.

/**
 * The most a user's kept reads take, in bytes of their stored text as UTF-8: a phone's plain store
 * reads no entry over 2 MB (Android reads each value through a 2 MB window), and the browser's
 * holds 5 MB in all.
 */
export const CACHE_BUDGET = 1_500_000;

/** Raised when the kept form changes, so that a cache of an older form is not restored. */
const CACHE_FORMAT = '1';

/** The same for the kept changes, which a new form must still read or carry over. */
const WRITES_FORMAT = '1';

/** A changed cache is written at most this often (ms). */
const SAVE_INTERVAL_MS = 1000;

type DehydratedQuery = DehydratedState['queries'][number];

const ME_HASH = hashKey(meKey());

/**
 * Whose reads a kept cache holds: the uuid of its signed-in user, null when it says no one is
 * signed in, undefined when it has not read "me/" (yet).
 */
function ownerOf(client: PersistedClient): string | null | undefined {
  const me = client.clientState.queries.find((query) => query.queryHash === ME_HASH);
  if (!me) return undefined;
  return parseSignedInUser(me.state.data)?.uuid ?? null;
}

// The stored length of each reply, by the reply itself: a reply is measured once, not at every save.
const measured = new WeakMap<object, number>();

/** A list this long is first judged by its first entries. */
const SAMPLED_LIST = 1000;
const SAMPLE = 100;

/**
 * The length of a reply's text. A long list whose first entries show it to be twice the budget
 * is not written out to be measured: the 100,000-bike list would cost a phone some 100 ms at each
 * re-read only to be left out.
 */
function measure(data: object): number {
  if (Array.isArray(data) && data.length > SAMPLED_LIST) {
    const perEntry = utf8Length(JSON.stringify(data.slice(0, SAMPLE))) / SAMPLE;
    if (perEntry * data.length > 2 * CACHE_BUDGET) return Infinity;
  }
  return utf8Length(JSON.stringify(data));
}

function dataLength(data: unknown): number {
  if (typeof data !== 'object' || data === null) return utf8Length(JSON.stringify(data) ?? '');
  let length = measured.get(data);
  if (length === undefined) {
    length = measure(data);
    measured.set(data, length);
  }
  return length;
}

/**
 * The bytes of a query's stored text and the comma after it: what the cache says of it, and its
 * reply, measured apart (`"data":` and the reply's text, and a comma).
 */
function storedLength(query: DehydratedQuery): number {
  const { data, ...state } = query.state;
  const reply = data === undefined ? 0 : '"data":,'.length + dataLength(data);
  return utf8Length(JSON.stringify({ ...query, state })) + reply + 1;
}

/**
 * The cache cut down to `budget` bytes: what else it holds, then the reads smallest first for as
 * long as they fit. So the most screens come back, and what is left out is the largest read, the
 * map's bike list of a large fleet (about 130 bytes a bike: kept up to some 11,000 bikes). The
 * signed-in user's record, which a restore needs, is among the smallest.
 */
export function withinBudget(client: PersistedClient, budget = CACHE_BUDGET): PersistedClient {
  const { queries, mutations } = client.clientState;
  let left =
    budget - utf8Length(JSON.stringify({ ...client, clientState: { mutations, queries: [] } }));
  const bySize = queries
    .map((query) => ({ query, length: storedLength(query) }))
    .sort((a, b) => a.length - b.length);
  const kept = new Set<DehydratedQuery>();
  for (const { query, length } of bySize) {
    if (length > left) break;
    kept.add(query);
    left -= length;
  }
  return { ...client, clientState: { mutations, queries: queries.filter((q) => kept.has(q)) } };
}

/** Kept: every read with data, also one whose latest re-read failed (it is shown with its age). */
const hasData = (query: Query) => query.state.data !== undefined;

/** What tells one set of waiting writes from another: when each was made. */
const waitingWritesOf = (client: PersistedClient) =>
  client.clientState.mutations.map((write) => write.state.submittedAt).join(',');

export type CachePersisterOptions = { saveIntervalMs?: number };

type DehydratedWrite = DehydratedState['mutations'][number];

/** The kept changes as stored: their form and the dehydrated writes. */
type KeptWrites = { format: string; mutations: DehydratedWrite[] };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A kept read whose key is what its hash says: any other would break the cache it lands in. */
function isReadableQuery(value: unknown): value is DehydratedQuery {
  if (!isObject(value) || !Array.isArray(value.queryKey) || !isObject(value.state)) return false;
  try {
    return value.queryHash === hashKey(value.queryKey);
  } catch {
    return false;
  }
}

/** The parsed text of a kept entry; nothing when it is missing or no JSON object. */
function parsedEntry(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The user a stored access token names, when it is a JWT that names one (`sub` or `user_uuid`);
 * nothing otherwise. Only to tell whose a kept cache may be shown to, never to grant anything.
 */
function tokenUser(token: string | null): string | undefined {
  const payload = token?.split('.')[1];
  if (!payload) return undefined;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(
      globalThis.atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')),
    );
    if (!isObject(claims)) return undefined;
    const user = claims.sub ?? claims.user_uuid;
    return typeof user === 'string' ? user : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the query cache of the signed-in user in `store`: the reads under `QUERY_CACHE_KEY` of
 * their uuid, the changes not sent yet under `WAITING_WRITES_KEY`, and the uuid under
 * `QUERY_CACHE_OWNER_KEY` to find them at the next start. A change of the waiting changes is
 * written at once, and before the reads; another change `saveIntervalMs` after it, with every
 * change made meanwhile. A cache is restored only while a sign-in of the same user is stored
 * (by the stored token, when it names its user), and only into that user's session. Saving the
 * cache of another user removes the one before; saving one without a user removes it.
 */
export function createCachePersister(
  store: KeyValueStore,
  { saveIntervalMs = SAVE_INTERVAL_MS }: CachePersisterOptions = {},
): Persister {
  // The user whose cache is kept: null for none, undefined until the store has been asked.
  let owner: string | null | undefined;
  const storedOwner = async (known: string | null | undefined) =>
    known !== undefined ? known : await readStoredText(store, QUERY_CACHE_OWNER_KEY);

  // The store's steps, one after the other in the order asked for: a save, a sign-out's removal,
  // the next user's first save.
  let steps: Promise<void> = Promise.resolve();
  const inTurn = (step: () => Promise<void>): Promise<void> => (steps = steps.then(step, step));

  // The newest cache not written yet, and the timer that writes it.
  let unsaved: PersistedClient | undefined;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  let saved: Promise<void> = Promise.resolve();
  let settleSave: () => void = () => {};

  /** The stored text of the waiting changes, as last written: '' for none, undefined unknown. */
  let writesStored: string | undefined;

  async function writeWaitingWrites(user: string, mutations: DehydratedWrite[]): Promise<void> {
    const kept: KeptWrites = { format: WRITES_FORMAT, mutations };
    const text = mutations.length === 0 ? '' : JSON.stringify(kept);
    if (text === writesStored) return;
    try {
      if (text) await store.setItem(WAITING_WRITES_KEY(user), text);
      else await store.removeItem(WAITING_WRITES_KEY(user));
      writesStored = text;
      setWaitingWritesKept(true);
    } catch (error) {
      // The changes stay in memory and go while the app is open; the user is told they would
      // not outlive it.
      setWaitingWritesKept(false);
      reportFailure(error, { location: 'keeping the waiting changes' });
    }
  }

  async function write(client: PersistedClient | undefined): Promise<void> {
    const user = client && ownerOf(client);
    // Only the owner's, as they are now: the user may have signed out since the change.
    if (!client || !user || user !== owner) return;
    const { mutations, queries } = asPausedWrites(client.clientState);
    await writeWaitingWrites(user, mutations);
    try {
      const reads = { ...client, clientState: { mutations: [], queries } };
      await store.setItem(QUERY_CACHE_KEY(user), JSON.stringify(withinBudget(reads)));
    } catch (error) {
      devLog('The query cache could not be kept:', error);
    }
  }

  // The waiting writes last handed to a save: a change of them is written at once, as the app
  // may be closed a moment after a change is made offline.
  let writesSaved = '';

  function saveSoon(client: PersistedClient): Promise<void> {
    unsaved = client;
    const writes = waitingWritesOf(client);
    const writesChanged = writes !== writesSaved;
    writesSaved = writes;
    if (saveTimer === undefined) {
      saved = new Promise((resolve) => (settleSave = resolve));
      saveTimer = setTimeout(saveNow, writesChanged ? 0 : saveIntervalMs);
    } else if (writesChanged) {
      clearTimeout(saveTimer);
      saveTimer = setTimeout(saveNow, 0);
    }
    return saved;
  }

  function saveNow(): void {
    saveTimer = undefined;
    const newest = unsaved;
    unsaved = undefined;
    const settle = settleSave;
    void inTurn(() => write(newest)).then(settle, settle);
  }

  function dropUnsaved(): void {
    unsaved = undefined;
    if (saveTimer === undefined) return;
    clearTimeout(saveTimer);
    saveTimer = undefined;
    settleSave();
  }

  async function removeEntriesOf(user: string): Promise<void> {
    await store.removeItem(WAITING_WRITES_KEY(user));
    await store.removeItem(QUERY_CACHE_KEY(user));
  }

  function removeClient(): Promise<void> {
    // No longer the owner from here on, so that no save waiting for its turn lands after this.
    const known = owner;
    owner = null;
    writesSaved = '';
    writesStored = '';
    setWaitingWritesKept(true);
    dropUnsaved();
    return inTurn(async () => {
      const user = await storedOwner(known);
      if (!user) return;
      await removeEntriesOf(user);
      await store.removeItem(QUERY_CACHE_OWNER_KEY);
    });
  }

  function takeOwner(user: string): Promise<void> {
    const known = owner;
    owner = user;
    writesStored = undefined;
    return inTurn(async () => {
      const before = await storedOwner(known);
      if (before === user) return;
      if (before) await removeEntriesOf(before);
      await store.setItem(QUERY_CACHE_OWNER_KEY, user);
    });
  }

  /** The kept reads of `user`, when they are theirs, fresh and of this form; every one readable. */
  async function restoredReads(user: string, dropped: { count: number }) {
    const text = await readStoredText(store, QUERY_CACHE_KEY(user));
    const entry = parsedEntry(text);
    if (text && !entry) dropped.count += 1;
    const state = entry && isObject(entry.clientState) ? entry.clientState : undefined;
    const timestamp = entry?.timestamp;
    const fresh =
      entry?.buster === CACHE_FORMAT &&
      typeof timestamp === 'number' &&
      Date.now() - timestamp <= KEPT_BETWEEN_RUNS;
    if (!state || !fresh) return undefined;
    const stored: unknown[] = Array.isArray(state.queries) ? state.queries : [];
    const queries = stored.filter(isReadableQuery);
    dropped.count += stored.length - queries.length;
    const theirs = { timestamp, buster: CACHE_FORMAT, clientState: { queries, mutations: [] } };
    if (ownerOf(theirs) !== user) return undefined;
    // Kept in the same entry by an earlier version of the app.
    const mutations: unknown[] = Array.isArray(state.mutations) ? state.mutations : [];
    return { timestamp, queries, mutations };
  }

  /** The kept changes of `user`, every one readable. */
  async function restoredWrites(user: string, dropped: { count: number }) {
    const text = await readStoredText(store, WAITING_WRITES_KEY(user));
    const entry = parsedEntry(text);
    if (text && (!entry || entry.format !== WRITES_FORMAT || !Array.isArray(entry.mutations))) {
      dropped.count += 1;
      return undefined;
    }
    return entry?.mutations as unknown[] | undefined;
  }

  return {
    persistClient(client) {
      const user = ownerOf(client);
      if (user === undefined) return undefined;
      if (user === null) return owner === null ? undefined : removeClient();
      if (user !== owner) {
        takeOwner(user).catch((error: unknown) =>
          devLog('The query cache could not change hands:', error),
        );
      }
      return saveSoon(client);
    },

    async restoreClient() {
      // A start: the store says whose cache is kept.
      const user = await readStoredText(store, QUERY_CACHE_OWNER_KEY);
      owner = user;
      if (!user) return undefined;
      const signedIn = tokenUser(await readStoredText(secureStore, AUTH_TOKEN));
      if (
        !(await readStoredText(secureStore, REFRESH_TOKEN)) ||
        (signedIn !== undefined && signedIn !== user)
      ) {
        // Signed out, or signed in as someone else, yet a cache is left (its removal failed): it
        // is nobody's to see.
        await removeClient();
        return undefined;
      }
      const dropped = { count: 0 };
      const reads = await restoredReads(user, dropped);
      const stored = (await restoredWrites(user, dropped)) ?? reads?.mutations ?? [];
      const mutations = stored.filter(isReadableWrite);
      dropped.count += stored.length - mutations.length;
      if (dropped.count > 0) {
        // Once for the start, however many: the start goes on with what could be read.
        reportFailure(new Error(`${dropped.count} kept entries could not be read`), {
          location: 'restoring the kept cache',
        });
      }
      if (!reads && mutations.length === 0) {
        await removeClient();
        return undefined;
      }
      if (!reads) await store.removeItem(QUERY_CACHE_KEY(user));
      return {
        timestamp: reads?.timestamp ?? Date.now(),
        buster: CACHE_FORMAT,
        clientState: { queries: reads?.queries ?? [], mutations },
      };
    },

    removeClient,
  };
}

/** The signed-in user's cache, in the phone's plain store. */
export const cachePersister = createCachePersister(storage);

/** How the query cache is kept and restored. */
export function cachePersistOptions(
  persister: Persister = cachePersister,
): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    maxAge: KEPT_BETWEEN_RUNS,
    buster: CACHE_FORMAT,
    // The waiting changes survive a restart: those paused, and those whose request got no reply
    // (the library's default keeps only the paused). Restored, each waits as paused.
    dehydrateOptions: { shouldDehydrateQuery: hasData, shouldDehydrateMutation: isKeptWrite },
  };
}

/**
 * Once the cache is restored: every restored read is from an earlier run, so each is read again
 * when next shown (and shown meanwhile, with its age), the signed-in user's record included; and
 * the writes that were waiting go on, each when the connection lets it. Not waited for: the app
 * does not wait for a connection to show what it kept.
 */
export function resumeAfterRestore(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ refetchType: 'none' });
  void queryClient.resumePausedMutations();
}

/**
 * Keeps the reads of one user from another: when the signed-in user becomes someone else, every
 * read and waiting write of the one before is dropped. A sign-out empties the cache already; this
 * covers a session that ended without one. Gives the function that stops it.
 */
export function keepCacheToOneUser(queryClient: QueryClient): () => void {
  let user = parseSignedInUser(queryClient.getQueryData(meKey()))?.uuid;
  return queryClient.getQueryCache().subscribe(({ query }) => {
    if (query.queryHash !== ME_HASH) return;
    const next = parseSignedInUser(query.state.data)?.uuid;
    if (!next) return;
    if (next !== user) {
      if (user) {
        queryClient.removeQueries({ predicate: ({ queryHash }) => queryHash !== ME_HASH });
        queryClient.getMutationCache().clear();
      }
      user = next;
    }
    // Changes held when the last session ended go on if they are this user's.
    resumeHeldWrites(queryClient, next);
  });
}

import { hashKey, type DehydratedState, type Query, type QueryClient } from '@tanstack/react-query';
import type {
  PersistedClient,
  PersistQueryClientOptions,
  Persister,
} from '@tanstack/react-query-persist-client';

import { meKey } from './me';
import { asPausedWrites, isKeptWrite, resumeHeldWrites } from './queuedWrites';
import { parseSignedInUser } from './replies';
import { KEPT_BETWEEN_RUNS } from './staleness';

import { readStoredText } from '@/lib/readStoredEntry';
import { QUERY_CACHE_KEY, QUERY_CACHE_OWNER_KEY, REFRESH_TOKEN } from '@/lib/storageKeys';
import { devLog } from '@/platform/devLog';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';
import { storage } from '@/platform/storage';

// What the signed-in user read is kept on the phone, so that a start without a connection shows
// the last map, the bikes, alerts and trips seen, each with its age. It is kept per user, under
// their uuid, and only while they are signed in: a sign-out or another user's sign-in removes it.

/**
 * The most a user's kept cache holds, in characters of its stored text. One stored entry: a phone's
 * plain store reads no entry over 2 MB (Android), and the browser's holds 5 MB in all.
 */
export const CACHE_BUDGET = 1_500_000;

/** Raised when the kept form changes, so that a cache of an older form is not restored. */
const CACHE_FORMAT = '1';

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
    const perEntry = JSON.stringify(data.slice(0, SAMPLE)).length / SAMPLE;
    if (perEntry * data.length > 2 * CACHE_BUDGET) return Infinity;
  }
  return JSON.stringify(data).length;
}

function dataLength(data: unknown): number {
  if (typeof data !== 'object' || data === null) return JSON.stringify(data).length;
  let length = measured.get(data);
  if (length === undefined) {
    length = measure(data);
    measured.set(data, length);
  }
  return length;
}

/**
 * The length of a query's stored text and the comma after it: what the cache says of it, and its
 * reply, measured apart (`"data":` and the reply's text, and a comma).
 */
function storedLength(query: DehydratedQuery): number {
  const { data, ...state } = query.state;
  const reply = data === undefined ? 0 : '"data":,'.length + dataLength(data);
  return JSON.stringify({ ...query, state }).length + reply + 1;
}

/**
 * The cache cut down to `budget` characters: the waiting writes all, then the reads smallest
 * first for as long as they fit. So the most screens come back, and what is left out is the
 * largest read, the map's bike list of a large fleet (about 130 characters a bike: kept up to
 * some 11,000 bikes). The signed-in user's record, which a restore needs, is among the smallest.
 */
export function withinBudget(client: PersistedClient, budget = CACHE_BUDGET): PersistedClient {
  const { queries, mutations } = client.clientState;
  let left = budget - JSON.stringify({ ...client, clientState: { mutations, queries: [] } }).length;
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

export type CachePersisterOptions = { saveIntervalMs?: number };

/** What tells one set of waiting writes from another: when each was made. */
const waitingWritesOf = (client: PersistedClient) =>
  client.clientState.mutations.map((write) => write.state.submittedAt).join(',');

/**
 * Keeps the query cache of the signed-in user in `store`, under `QUERY_CACHE_KEY` of their uuid,
 * and the uuid under `QUERY_CACHE_OWNER_KEY` to find it at the next start. A change is written
 * `saveIntervalMs` after it, with every change made meanwhile. A cache is restored only while a
 * sign-in is stored, and only into the same user's session. Saving the cache of another user
 * removes the one before; saving one without a user removes it.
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

  async function write(client: PersistedClient | undefined): Promise<void> {
    const user = client && ownerOf(client);
    // Only the owner's, as they are now: the user may have signed out since the change.
    if (!client || !user || user !== owner) return;
    try {
      const kept = { ...client, clientState: asPausedWrites(client.clientState) };
      await store.setItem(QUERY_CACHE_KEY(user), JSON.stringify(withinBudget(kept)));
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

  function removeClient(): Promise<void> {
    // No longer the owner from here on, so that no save waiting for its turn lands after this.
    const known = owner;
    owner = null;
    writesSaved = '';
    dropUnsaved();
    return inTurn(async () => {
      const user = await storedOwner(known);
      if (!user) return;
      await store.removeItem(QUERY_CACHE_KEY(user));
      await store.removeItem(QUERY_CACHE_OWNER_KEY);
    });
  }

  function takeOwner(user: string): Promise<void> {
    const known = owner;
    owner = user;
    return inTurn(async () => {
      const before = await storedOwner(known);
      if (before === user) return;
      if (before) await store.removeItem(QUERY_CACHE_KEY(before));
      await store.setItem(QUERY_CACHE_OWNER_KEY, user);
    });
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
      if (!(await readStoredText(secureStore, REFRESH_TOKEN))) {
        // Signed out, yet a cache is left (its removal failed): it is nobody's to see.
        await removeClient();
        return undefined;
      }
      const text = await readStoredText(store, QUERY_CACHE_KEY(user));
      const client = text ? (JSON.parse(text) as PersistedClient) : undefined;
      if (client && ownerOf(client) === user) return client;
      if (client) await removeClient();
      return undefined;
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

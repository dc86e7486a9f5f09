import {
  dehydrate,
  hydrate,
  onlineManager,
  useQueryClient,
  type DehydratedState,
  type Mutation,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { reportFailure } from '@/platform/crashReporter/reportFailure';

// Writes made in the field outlive a dead zone: each is a mutation of the query cache that waits,
// paused, while the phone is offline, and goes out once it is back. Every queued write's key
// starts with `QUEUED_WRITE`, whose mutation defaults each cache gets as it is made: so a write
// restored from storage after a restart has its function, and finds its kind by the rest of its
// key when it runs, even when the module that defines the kind loads later (the browser loads the
// signed-in screens in a bundle of their own). Its variables are plain JSON for the same reason.
//
// A write is sent again only when its request got no reply. Once the server has answered (with
// the change, a refusal or anything else) it is never sent again, and a refusal of a write that
// was waiting is listed in one notice instead of being tried once more.
//
// A request without a reply may still have been carried out: the reply can be lost on its way
// back, or the app closed while it was out. The fleet server knows no request ids, so before such
// a write goes again its record is read, and when it already shows the change the write is done.
// A refusal is checked against the record the same way, as it may be of a repeat.

/** A request that got no reply: the server may never have had it, so it is sent again later. */
export class NoReply extends Error {
  constructor(what: string) {
    super(`no reply to ${what}`);
    this.name = 'NoReply';
  }
}

/**
 * A write the server turned away for want of a valid sign-in: the session it was made in has
 * ended, so it was not carried out. It waits for the same user's next sign-in.
 */
export class SessionEnded extends Error {
  constructor(what: string) {
    super(`not signed in for ${what}`);
    this.name = 'SessionEnded';
  }
}

/** A write that left the cache before it went out (at sign-out): it is never sent. */
class DroppedWrite extends Error {
  constructor() {
    super('the write was dropped before it was sent');
    this.name = 'DroppedWrite';
  }
}

/** A write kept in an earlier run or session, as dehydrated. */
type DehydratedWrite = DehydratedState['mutations'][number];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What every queued write carries: who or what it is about, for the lists and the notice. */
export type WriteVariables = {
  /** The bike's name, or whatever names the record the write is about. */
  subject: string;
};

/** One kind of queued write, made with `defineQueuedWrite`. */
export type QueuedWriteKind<V extends WriteVariables, O> = {
  /** Names it in its mutation key, by which a restored write finds it: never rename one that shipped. */
  key: string;
  /** Writes of one scope are sent one after another, in the order they were made. */
  scope: (variables: V) => string;
  /** Sends the write once; fails with `NoReply` when no reply came. */
  send: (variables: V) => Promise<O>;
  /** Puts what the server answered into the cache. */
  settle: (outcome: O, variables: V, client: QueryClient) => Promise<unknown> | void;
  /** The text of an answer that did not carry the write out; nothing when it did. */
  refusal: (outcome: O) => string | undefined;
  /**
   * Reads the record the write is about: the answer the write would have had when the record
   * already shows its change, nothing when it does not. Fails with `NoReply` when the read got no
   * reply.
   */
  applied: (variables: V) => Promise<O | undefined>;
  /** After a waiting write was refused: reads again what it was meant to change. */
  afterRefusal: (variables: V, client: QueryClient) => Promise<unknown> | void;
  /** What the write does, in a few words ("Declare lost", "Note"). */
  describe: (variables: V) => string;
  /**
   * True when the server answers a repeat of the write as it answered the first (a note, a
   * silence): its refusal is then never that of a repeat the network stack made.
   */
  idempotent: boolean;
  /** The variables that are texts, which a kept write must have to be taken back. */
  texts: readonly (keyof V & string)[];
};

/** How a write ended for the one who made it: answered at once, or left waiting to be sent. */
export type WriteResult<O> = { status: 'answered'; outcome: O } | { status: 'queued' };

/** A write that has not been sent yet, or whose request got no reply. */
export type WaitingWrite<V extends WriteVariables = WriteVariables> = {
  id: number;
  key: string;
  variables: V;
  what: string;
  /** When it was made, in ms since the epoch. */
  madeAt: number;
};

/** A waiting write the server turned down once it was sent. */
export type RefusedWrite = { id: number; subject: string; what: string; message: string };

type AnyKind = QueuedWriteKind<WriteVariables, unknown>;

/** The first part of every queued write's mutation key; the kind's name is the second. */
const QUEUED_WRITE = 'queued-write';

const kinds = new Map<string, AnyKind>();
/** Writes restored before their kind was defined, waiting for it. */
const kindWaiters = new Map<string, ((kind: AnyKind) => void)[]>();
const registered = new Set<QueryClient>();

/** Writes whose maker still waits for the answer; every other pending write is waiting. */
const awaited = new WeakSet<Mutation>();

const kindName = (mutationKey: readonly unknown[] | undefined): string | undefined =>
  mutationKey?.[0] === QUEUED_WRITE && typeof mutationKey[1] === 'string'
    ? mutationKey[1]
    : undefined;

const kindOf = (mutation: Mutation): AnyKind | undefined => {
  const name = kindName(mutation.options.mutationKey);
  return name === undefined ? undefined : kinds.get(name);
};

/** The kind of this name, once it is defined. */
function kindNamed(name: string): Promise<AnyKind> {
  const known = kinds.get(name);
  if (known) return Promise.resolve(known);
  return new Promise((resolve) =>
    kindWaiters.set(name, [...(kindWaiters.get(name) ?? []), resolve]),
  );
}

/** True when a kept write's variables are what its kind (once known) reads. */
function fitsKind(name: string, variables: unknown): boolean {
  if (!isRecord(variables) || typeof variables.subject !== 'string') return false;
  const kind = kinds.get(name);
  return !kind || kind.texts.every((field) => typeof variables[field] === 'string');
}

/**
 * True for a kept write this app can take back: the library's own writes as they are, and a
 * queued write of a kind's name whose variables its kind reads. Any other is dropped at a
 * restore, instead of failing the lists or the start.
 */
export function isReadableWrite(value: unknown): value is DehydratedWrite {
  if (!isRecord(value) || !isRecord(value.state)) return false;
  const key = value.mutationKey;
  if (key !== undefined && !Array.isArray(key)) return false;
  if (key?.[0] !== QUEUED_WRITE) return true;
  return typeof key[1] === 'string' && fitsKind(key[1], value.state.variables);
}

/**
 * Drops the writes of `kind` restored before it was known whose variables it cannot read, and
 * reports them, once for all.
 */
function dropUnfitWrites(client: QueryClient, kind: AnyKind): void {
  const cache = client.getMutationCache();
  const unfit = cache
    .getAll()
    .filter(
      (mutation) =>
        kindName(mutation.options.mutationKey) === kind.key &&
        !fitsKind(kind.key, mutation.state.variables),
    );
  if (unfit.length === 0) return;
  for (const mutation of unfit) cache.remove(mutation);
  reportFailure(new Error(`${unfit.length} kept ${kind.key} writes could not be read`), {
    location: 'restoring the kept cache',
  });
}

/** Paused for want of a connection or behind an earlier write, or sent and not answered. */
const isHeldBack = (mutation: Mutation) =>
  mutation.state.status === 'pending' &&
  (mutation.state.isPaused || mutation.state.failureCount > 0);

const isWaiting = (mutation: Mutation) =>
  mutation.state.status === 'pending' && (isHeldBack(mutation) || !awaited.has(mutation));

/** True while the write is still the cache's: a write dropped at sign-out is not. */
const isInCache = (client: QueryClient, variables: unknown) =>
  client
    .getMutationCache()
    .getAll()
    .some((mutation) => mutation.state.variables === variables);

// A write whose request got no reply while the phone was online is sent again after a pause that
// doubles each time. Offline, it waits for the connection instead, and goes at once when it is
// back. Each pause ends early when the phone goes offline (the write then waits, paused), when
// "Send now" is pressed, and when the write is dropped.

const FIRST_RETRY_MS = 2000;
const LONGEST_RETRY_MS = 30_000;

/** Each "Send now" and each loss of the connection: a pause due before one is not taken. */
let wakeups = 0;
const noReplies = new WeakMap<object, { count: number; wakeups: number }>();
const wakers = new Map<object, () => void>();

function noteNoReply(variables: object): void {
  const count = onlineManager.isOnline() ? (noReplies.get(variables)?.count ?? 0) + 1 : 0;
  noReplies.set(variables, { count, wakeups });
}

function pauseBeforeResending(variables: object): Promise<void> {
  const noReply = noReplies.get(variables);
  if (!noReply || noReply.count === 0 || noReply.wakeups !== wakeups) return Promise.resolve();
  if (!onlineManager.isOnline()) return Promise.resolve();
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      wakers.delete(variables);
      resolve();
    };
    const delay = Math.min(FIRST_RETRY_MS * 2 ** (noReply.count - 1), LONGEST_RETRY_MS);
    const timer = setTimeout(wake, delay);
    wakers.set(variables, wake);
  });
}

function wakeAll(): void {
  wakeups += 1;
  for (const wake of [...wakers.values()]) wake();
}

onlineManager.subscribe((online) => {
  if (!online) wakeAll();
});

// Writes whose request may have reached the server: by their variables in this run, and by the
// mark their kept copy carries into the next (`asPausedWrites`).
const sentBefore = new WeakSet<object>();
const SENT_MARK = 'sent';

const isMarkedSent = (meta: Record<string, unknown> | undefined) => meta?.[SENT_MARK] === true;

/** What a write that may already be carried out comes to: its record is asked first. */
async function sendOnce(kind: AnyKind, variables: WriteVariables): Promise<unknown> {
  const repeated = sentBefore.has(variables);
  if (repeated) {
    const done = await kind.applied(variables);
    if (done !== undefined) return done;
  }
  sentBefore.add(variables);
  const outcome = await kind.send(variables);
  if (kind.refusal(outcome) === undefined || (kind.idempotent && !repeated)) return outcome;
  // A refusal may be of a repeat: of an earlier request carried out after the record was read,
  // or of this one, which the network stack sends again by itself when a reused connection
  // breaks before the reply (browsers do), so that the app sees only the second answer.
  const done = await kind.applied(variables).catch(() => undefined);
  return done ?? outcome;
}

async function sendQueued(
  mutationKey: readonly unknown[] | undefined,
  variables: WriteVariables,
  client: QueryClient,
  meta: Record<string, unknown> | undefined,
) {
  const name = kindName(mutationKey);
  if (name === undefined) throw new Error(`no queued write has the key ${String(mutationKey)}`);
  if (isMarkedSent(meta)) sentBefore.add(variables);
  const kind = await kindNamed(name);
  // Asked before the pause too, so that a dropped write keeps no timer.
  if (!isInCache(client, variables)) throw new DroppedWrite();
  await pauseBeforeResending(variables);
  if (!isInCache(client, variables)) throw new DroppedWrite();
  let outcome: unknown;
  try {
    outcome = await sendOnce(kind, variables);
  } catch (error) {
    if (error instanceof NoReply) noteNoReply(variables);
    throw error;
  }
  // Answered: a write held when the session ended while it was out is not sent again.
  releaseHeld(variables);
  // A write dropped while its request was out leaves the next user's cache alone.
  if (isInCache(client, variables)) await kind.settle(outcome, variables, client);
  return outcome;
}

function setQueuedWriteDefaults(client: QueryClient): void {
  // Defaults match every key that begins with this one.
  client.setMutationDefaults<unknown, Error, WriteVariables>([QUEUED_WRITE], {
    mutationFn: (variables, context) =>
      sendQueued(context.mutationKey, variables, context.client, context.meta),
    // Offline a write waits, paused, instead of failing; restored, it waits the same way.
    networkMode: 'online',
    retry: (_failures, error) => error instanceof NoReply,
    // The pause before a resend is the write's own (see `pauseBeforeResending`), so that it can
    // end early; the cache's would keep its timer whatever happens.
    retryDelay: 0,
  });
}

/**
 * Makes a kind of queued write known, once per kind at module start: writes of it restored from
 * storage before then go on once it is.
 */
export function defineQueuedWrite<V extends WriteVariables, O>(kind: QueuedWriteKind<V, O>) {
  const known = kind as unknown as AnyKind;
  kinds.set(kind.key, known);
  for (const client of registered) dropUnfitWrites(client, known);
  for (const resume of kindWaiters.get(kind.key) ?? []) resume(known);
  kindWaiters.delete(kind.key);
  // Restored writes of this kind can be listed now.
  for (const client of registered) refreshWaiting(client);
  return {
    key: kind.key,
    /**
     * Sends the write, or leaves it waiting: offline, behind an earlier write of its scope, or
     * after a request that got no reply. A waiting write's answer no longer reaches its maker.
     */
    run: (client: QueryClient, variables: V): Promise<WriteResult<O>> =>
      runWrite(client, known, variables) as Promise<WriteResult<O>>,
    /** The waiting writes of this kind, from a list of all of them. */
    of: (waiting: readonly WaitingWrite[]): WaitingWrite<V>[] =>
      waiting.filter((write) => write.key === kind.key) as WaitingWrite<V>[],
  };
}

function runWrite(
  client: QueryClient,
  kind: AnyKind,
  variables: WriteVariables,
): Promise<WriteResult<unknown>> {
  registerQueuedWrites(client);
  const cache = client.getMutationCache();
  const mutation = cache.build<unknown, Error, WriteVariables, unknown>(client, {
    mutationKey: [QUEUED_WRITE, kind.key],
    scope: { id: kind.scope(variables) },
  });
  awaited.add(mutation as Mutation);
  return new Promise((resolve, reject) => {
    let handedOver = false;
    const handOver = () => {
      if (handedOver) return;
      handedOver = true;
      awaited.delete(mutation as Mutation);
      stopWatching();
      resolve({ status: 'queued' });
    };
    const stopWatching = cache.subscribe((event) => {
      if (event.mutation === mutation && isHeldBack(mutation as Mutation)) handOver();
    });
    const settled = () => {
      stopWatching();
      awaited.delete(mutation as Mutation);
      return !handedOver;
    };
    mutation.execute(variables).then(
      (outcome) => {
        if (settled()) resolve({ status: 'answered', outcome });
      },
      (error: unknown) => {
        if (!settled()) return;
        // Turned away as the session ended: it waits for the same user's next sign-in.
        if (error instanceof SessionEnded && isHeld(variables)) resolve({ status: 'queued' });
        else reject(error);
      },
    );
    // Offline, the write was paused before its first step.
    if (isHeldBack(mutation as Mutation)) handOver();
  });
}

// The waiting writes of each cache, as one list that is replaced whenever it changes, and the
// refusals of writes that had been waiting, for the notice at the root.

type WaitingStore = {
  list: readonly WaitingWrite[];
  listeners: Set<() => void>;
};

const stores = new WeakMap<QueryClient, WaitingStore>();

function waitingIn(client: QueryClient): WaitingWrite[] {
  return client
    .getMutationCache()
    .getAll()
    .flatMap((mutation) => {
      const kind = kindOf(mutation);
      if (!kind || !isWaiting(mutation)) return [];
      const variables = mutation.state.variables as WriteVariables;
      return [
        {
          id: mutation.mutationId,
          key: kind.key,
          variables,
          what: kind.describe(variables),
          madeAt: mutation.state.submittedAt,
        },
      ];
    });
}

const sameWrites = (a: readonly WaitingWrite[], b: readonly WaitingWrite[]) =>
  a.length === b.length && a.every((write, index) => write.id === b[index]?.id);

function refreshWaiting(client: QueryClient): void {
  const store = stores.get(client);
  if (!store) return;
  const list = waitingIn(client);
  if (sameWrites(list, store.list)) return;
  store.list = list;
  for (const listener of [...store.listeners]) listener();
}

function storeOf(client: QueryClient): WaitingStore {
  registerQueuedWrites(client);
  return stores.get(client)!;
}

let refused: readonly RefusedWrite[] = [];
let lastRefusal = 0;
const refusalListeners = new Set<() => void>();

function setRefused(next: readonly RefusedWrite[]): void {
  refused = next;
  for (const listener of [...refusalListeners]) listener();
}

function noteRefusal(kind: AnyKind, variables: WriteVariables, message: string): void {
  lastRefusal += 1;
  const entry = {
    id: lastRefusal,
    subject: variables.subject,
    what: kind.describe(variables),
    message,
  };
  setRefused([...refused, entry]);
}

const UNSENDABLE = 'The change could not be sent';

/** What a write that was waiting came to, once it has: a refusal is listed and read again. */
function afterWaiting(client: QueryClient, mutation: Mutation, kind: AnyKind): void {
  const { status, data, error } = mutation.state;
  const variables = mutation.state.variables as WriteVariables;
  if (status === 'success') {
    const message = kind.refusal(data);
    if (message === undefined) return;
    noteRefusal(kind, variables, message);
    Promise.resolve(kind.afterRefusal(variables, client)).catch((thrown: unknown) =>
      reportFailure(thrown, { location: 'reading again after a refused write' }),
    );
  } else if (status === 'error' && !(error instanceof DroppedWrite) && !isHeld(variables)) {
    reportFailure(error, { location: `queued write ${kind.key}` });
    noteRefusal(kind, variables, UNSENDABLE);
  }
}

/**
 * Gives a query cache the queued writes: the defaults of every kind, and the watch that keeps the
 * list of waiting writes and lists the refusals of those that were waiting. Once per cache; the
 * cache's maker calls it, and every use of the writes makes sure of it.
 */
export function registerQueuedWrites(client: QueryClient): void {
  if (registered.has(client)) return;
  registered.add(client);
  setQueuedWriteDefaults(client);
  stores.set(client, { list: [], listeners: new Set() });
  const cache = client.getMutationCache();
  cache.subscribe((event) => {
    const { mutation } = event;
    const kind = mutation && kindOf(mutation);
    if (!mutation || !kind) return;
    if (event.type === 'removed') wakers.get(mutation.state.variables as object)?.();
    const settledNow =
      event.type === 'updated' &&
      (event.action.type === 'success' || event.action.type === 'error');
    if (settledNow && !awaited.has(mutation) && cache.getAll().includes(mutation)) {
      afterWaiting(client, mutation, kind);
    }
    refreshWaiting(client);
  });
}

/** The writes of the cache not sent yet, oldest first; follows each change. */
export function useWaitingWrites(): readonly WaitingWrite[] {
  const store = storeOf(useQueryClient());
  return useSyncExternalStore(
    (listener) => {
      store.listeners.add(listener);
      return () => store.listeners.delete(listener);
    },
    () => store.list,
    () => store.list,
  );
}

/** How many writes of the cache have not been sent yet. */
export function countWaitingWrites(client: QueryClient): number {
  return waitingIn(client).length;
}

/**
 * Sends the waiting writes now: those paused go on (in order within their scope), and those
 * pausing after a request without reply stop pausing.
 */
export function sendWaitingWrites(client: QueryClient): Promise<unknown> {
  wakeAll();
  return client.resumePausedMutations();
}

/** The waiting writes the server refused, in the order it did; follows each change. */
export function useRefusedWrites(): readonly RefusedWrite[] {
  return useSyncExternalStore(
    (listener) => {
      refusalListeners.add(listener);
      return () => refusalListeners.delete(listener);
    },
    () => refused,
    () => refused,
  );
}

/** Takes the listed refusals away, once they have been read (or the user who made them left). */
export function dismissRefusedWrites(): void {
  if (refused.length > 0) setRefused([]);
}

// Whether the phone's storage holds the waiting writes: while it refuses them (full), they are
// kept only in memory, and go with the app when it is closed.

let keptOnPhone = true;
const keptListeners = new Set<() => void>();

/** Told by the keeper of the writes each time the phone's storage took them, or refused them. */
export function setWaitingWritesKept(kept: boolean): void {
  if (kept === keptOnPhone) return;
  keptOnPhone = kept;
  for (const listener of [...keptListeners]) listener();
}

/** False while the waiting writes are kept only until the app is closed; follows each change. */
export function useWaitingWritesKept(): boolean {
  return useSyncExternalStore(
    (listener) => {
      keptListeners.add(listener);
      return () => keptListeners.delete(listener);
    },
    () => keptOnPhone,
    () => keptOnPhone,
  );
}

/** "Send now" for a screen: sends the cache's waiting writes (see `sendWaitingWrites`). */
export function useSendWaitingWrites(): () => Promise<unknown> {
  const client = useQueryClient();
  return useCallback(() => sendWaitingWrites(client), [client]);
}

// A session that ends without a sign-out of the user's own (the refresh of the sign-in was refused,
// as after days in a dead zone) keeps the writes still waiting for that user: they go once the
// same user signs in again, and are dropped when someone else does. Kept in memory, as the cache's
// copy on the phone goes with the session.

type HeldWrites = { user: string; state: DehydratedState };

let held: HeldWrites | undefined;

/** Not sent yet, or sent without an answer so far: a write the user still waits on. */
const isUnanswered = (mutation: Mutation) =>
  kindOf(mutation) !== undefined && mutation.state.status === 'pending';

const isHeld = (variables: WriteVariables) =>
  held?.state.mutations.some((write) => write.state.variables === variables) ?? false;

function releaseHeld(variables: WriteVariables): void {
  if (!held) return;
  const mutations = held.state.mutations.filter((write) => write.state.variables !== variables);
  held = mutations.length > 0 ? { ...held, state: { ...held.state, mutations } } : undefined;
}

/** True when the write may have reached the server: sent, or running now. */
const maySendOrHaveSent = (write: DehydratedState['mutations'][number]) =>
  !write.state.isPaused ||
  isMarkedSent(write.meta) ||
  (typeof write.state.variables === 'object' &&
    write.state.variables !== null &&
    sentBefore.has(write.state.variables));

/**
 * A write kept to be sent in a later run of the app, or a later session: paused, so that it goes
 * on once it is back in a cache and the connection lets it. One whose request may be out or was
 * sent without a reply is marked so, and its record is read before it goes again.
 */
export function asPausedWrites(state: DehydratedState): DehydratedState {
  return {
    ...state,
    mutations: state.mutations.map((write) => {
      if (write.state.status !== 'pending') return write;
      const meta = maySendOrHaveSent(write) ? { ...write.meta, [SENT_MARK]: true } : write.meta;
      return { ...write, ...(meta && { meta }), state: { ...write.state, isPaused: true } };
    }),
  };
}

/**
 * True for a write to keep across a restart: one paused (the library's own choice), and a queued
 * write not answered yet, also one whose request is out now.
 */
export const isKeptWrite = (mutation: Mutation) =>
  mutation.state.isPaused || isUnanswered(mutation);

/**
 * Keeps the cache's unanswered writes for `user`'s next sign-in, before the session's cache is
 * emptied. Gives how many it kept.
 */
export function holdWaitingWrites(client: QueryClient, user: string | undefined): number {
  const state = dehydrate(client, {
    shouldDehydrateQuery: () => false,
    shouldDehydrateMutation: isUnanswered,
  });
  held = user && state.mutations.length > 0 ? { user, state } : undefined;
  return held?.state.mutations.length ?? 0;
}

/** Forgets the writes held for a next sign-in: the user signed out of their own accord. */
export function dropHeldWrites(): void {
  held = undefined;
}

/**
 * Once `user` is signed in: the writes held for them go back into the cache and on their way;
 * writes held for anyone else are dropped.
 */
export function resumeHeldWrites(client: QueryClient, user: string): void {
  const writes = held;
  if (!writes) return;
  held = undefined;
  if (writes.user !== user) return;
  hydrate(client, asPausedWrites(writes.state));
  void client.resumePausedMutations();
}

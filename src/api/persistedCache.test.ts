/*
 * Runs the persisted query cache through whole lives of the app: a client is filled and saved
 * through a persister, then a fresh client is restored from the same in-memory stores, as a new
 * start would be. The tests share those stores, the crash reports and one simulated connection, so
 * state is reset between tests and the connection must be set explicitly where a write should
 * wait. They cover whose reads are kept and when they are removed, how waiting writes outlive a
 * failure of the reads, what is left out to stay within the size budget, and that a waiting write
 * is sent once after a restart.
 */
import { MutationObserver, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { renderHook, waitFor } from '@testing-library/react-native';

import { bikeKey, mapBikesKey } from './bikes';
import { followConnection } from './connection';
import { meKey } from './me';
import { paths } from './paths';
import {
  CACHE_BUDGET,
  cachePersistOptions,
  createCachePersister,
  keepCacheToOneUser,
  resumeAfterRestore,
  withinBudget,
} from './persistedCache';
import { useWaitingWritesKept } from './queuedWrites';
import type { MapBikeRecord, MeRecord } from './records';
import { KEPT_BETWEEN_RUNS } from './staleness';

import {
  AUTH_TOKEN,
  QUERY_CACHE_KEY,
  QUERY_CACHE_OWNER_KEY,
  REFRESH_TOKEN,
  WAITING_WRITES_KEY,
} from '@/lib/storageKeys';
import { utf8Length } from '@/lib/utf8Length';
import { crashReporter } from '@/platform/crashReporter/memory';
import { connection } from '@/platform/network/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { storage } from '@/platform/storage/memory';

const ANNA: MeRecord = { uuid: 'a0000000-0000-4000-8000-000000000001', email: 'anna@fleet.test' };
const BEN: MeRecord = { uuid: 'b0000000-0000-4000-8000-000000000002', email: 'ben@fleet.test' };
const BIKE_UUID = 'c0000000-0000-4000-8000-000000000003';
const ORG = 'd0000000-0000-4000-8000-000000000004';
const MAP_FIELDS = ['latitude', 'longitude', 'name', 'state', 'uuid'] as const;
const mapListKey = mapBikesKey({ organization: ORG, fields: MAP_FIELDS });

/** A map list of `count` bikes as the fleet server sends it. */
const mapBikes = (count: number): MapBikeRecord[] =>
  Array.from({ length: count }, (_, at) => ({
    uuid: `e${String(at).padStart(7, '0')}-0ef9-4fa7-8d44-cb63dc30769a`,
    name: `AMS${String(at).padStart(6, '0')}`,
    state: 'available',
    latitude: 52.370373 + at / 1e6,
    longitude: 4.870963 + at / 1e6,
  }));

/**
 * Clients created by newRun, so that each can be unmounted after its test. A client left mounted
 * would still react when a later test changes the shared connection. splice(0) empties the list
 * while handing it over, so no client is cleaned up twice.
 */
const made: QueryClient[] = [];
afterEach(() => {
  for (const client of made.splice(0)) {
    client.unmount();
    client.clear();
  }
});

/** The cache of one run of the app: mounted, so that it follows the connection. */
function newRun(): QueryClient {
  // Nothing observes these queries, so a finite gcTime would start a timer for each of them.
  // Infinity starts none and the reads stay until the client is cleared.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  client.mount();
  made.push(client);
  return client;
}

/** A run in which `user` signed in and read one bike. */
function runOf(user: MeRecord | null, bikeName = 'AMS000001'): QueryClient {
  const client = newRun();
  // The record stored here decides whose cache a save is. A null user means no one is signed in
  // and leads to a removal, while a client without this query, as newRun gives it, counts as not
  // knowing the user yet.
  client.setQueryData(meKey(), user);
  client.setQueryData(bikeKey(BIKE_UUID), { uuid: BIKE_UUID, name: bikeName });
  return client;
}

/**
 * The promise ends when the persister has finished its write, not when the write is scheduled, so
 * tests can await it and look straight into the store. Its options also decide which queries and
 * mutations are dehydrated.
 */
const save = (client: QueryClient, persister: Persister) =>
  persistQueryClientSave({ ...cachePersistOptions(persister), queryClient: client });

/** The next start of the app: a fresh cache restored from what is kept. */
async function restart(persister: Persister): Promise<QueryClient> {
  const client = newRun();
  // The library restores through restoreClient, then applies its own age and buster checks before
  // it fills the client. What a test sees afterwards has passed both.
  await persistQueryClientRestore({ ...cachePersistOptions(persister), queryClient: client });
  return client;
}

/** The kept changes as stored. */
type KeptWrites = { mutations: PersistedClient['clientState']['mutations'] };

/**
 * Sorted, so that comparisons do not depend on the order in which the entries were written.
 */
const cacheEntries = () =>
  [...storage.entries.keys()].filter((key) => key.startsWith('qen.zolv.cache.')).sort();

// The query cache follows the phone's connection, as the app's own does.
beforeAll(() => followConnection());

beforeEach(() => {
  storage.clear();
  secureStore.clear();
  crashReporter.reports.length = 0;
  // restoreClient removes the kept cache when no refresh token is stored, so each test starts as
  // signed in. No access token is set: without one, the check of the user it names is skipped.
  secureStore.entries.set(REFRESH_TOKEN, 'refresh');
});

describe('the kept cache', () => {
  it("keeps the user's reads under their own key and restores them at the next start", async () => {
    // An interval of 0 still goes through the timer and the queue of store steps; it only takes
    // away the wait between saves.
    const persister = createCachePersister(storage, { saveIntervalMs: 0 });
    await save(runOf(ANNA), persister);

    expect(cacheEntries()).toEqual([QUERY_CACHE_KEY(ANNA.uuid), QUERY_CACHE_OWNER_KEY].sort());
    expect(storage.entries.get(QUERY_CACHE_OWNER_KEY)).toBe(ANNA.uuid);

    // A second persister knows no owner, as after a real start, and has to learn it from the owner
    // entry in the store.
    const next = await restart(createCachePersister(storage));
    expect(next.getQueryData(meKey())).toEqual(ANNA);
    expect(next.getQueryData(bikeKey(BIKE_UUID))).toEqual({ uuid: BIKE_UUID, name: 'AMS000001' });
  });

  it('removes the cache of the user before when another one is saved', async () => {
    const persister = createCachePersister(storage, { saveIntervalMs: 0 });
    await save(runOf(ANNA, 'seen by Anna'), persister);
    // The change of owner queues the removal of Anna's entries and the new owner entry before
    // Ben's save is scheduled. Because the steps run in turn, Ben's reads are written after that
    // removal.
    await save(runOf(BEN, 'seen by Ben'), persister);

    expect(cacheEntries()).toEqual([QUERY_CACHE_KEY(BEN.uuid), QUERY_CACHE_OWNER_KEY].sort());
    const next = await restart(createCachePersister(storage));
    expect(next.getQueryData(meKey())).toEqual(BEN);
    expect(next.getQueryData(bikeKey(BIKE_UUID))).toMatchObject({ name: 'seen by Ben' });
  });

  it('removes the kept cache once no one is signed in, and keeps nothing of that state', async () => {
    const persister = createCachePersister(storage, { saveIntervalMs: 0 });
    await save(runOf(ANNA), persister);
    // A signed-in record of null makes persistClient call removeClient in place of a save, so the
    // owner entry goes as well.
    await save(runOf(null), persister);
    expect(cacheEntries()).toEqual([]);
  });

  it('keeps nothing before the signed-in user is known', async () => {
    // No record of the signed-in user is in this client, so ownerOf gives undefined and
    // persistClient returns before it touches the store or the owner.
    const client = newRun();
    client.setQueryData(bikeKey(BIKE_UUID), { uuid: BIKE_UUID });
    await save(client, createCachePersister(storage, { saveIntervalMs: 0 }));
    expect(cacheEntries()).toEqual([]);
  });

  it('drops a save still waiting for its turn when the cache is removed, as at a sign-out', async () => {
    const persister = createCachePersister(storage, { saveIntervalMs: 50 });
    const run = runOf(ANNA);
    await save(run, persister);
    run.setQueryData(bikeKey(BIKE_UUID), { uuid: BIKE_UUID, name: 'read again' });
    // Within the interval: this save waits for its turn.
    void save(run, persister);

    await persister.removeClient();
    // Longer than twice the 50 ms interval: a timer that had survived the removal would have fired
    // and written by now.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(cacheEntries()).toEqual([]);
  });

  it('writes a change of the waiting writes at once, and other changes after the interval', async () => {
    // Ten seconds is far beyond what the test waits, so anything found in the store came by the
    // immediate path.
    const persister = createCachePersister(storage, { saveIntervalMs: 10_000 });
    const run = runOf(ANNA);
    const keptReads = () => storage.entries.get(QUERY_CACHE_KEY(ANNA.uuid)) ?? '';
    // Until the entry exists this gives undefined, on which toHaveLength throws, and waitFor
    // simply tries again.
    const keptWrites = () =>
      (JSON.parse(storage.entries.get(WAITING_WRITES_KEY(ANNA.uuid)) ?? '{}') as KeptWrites)
        .mutations;
    connection.setOnline(false);
    run.setMutationDefaults(['note'], {
      mutationFn: () => Promise.resolve(),
      networkMode: 'online',
    });
    void new MutationObserver(run, { mutationKey: ['note'] }).mutate().catch(() => undefined);
    await waitFor(() => expect(run.getMutationCache().getAll()[0]?.state.isPaused).toBe(true));

    // The persister compares the submittedAt times of the waiting writes with those of the last
    // save. They go from none to one here, so the timer is set to 0 in place of 10,000 ms.
    void save(run, persister);
    await waitFor(() => expect(keptWrites()).toHaveLength(1));
    // Both entries are written in the same step, the waiting writes first, so the reads come along
    // without waiting for the interval.
    expect(keptReads()).toContain(BIKE_UUID);

    // Only a read changes now. The submittedAt of the waiting write is the same as before, so this
    // save gets the full interval and cannot have landed after 50 ms.
    run.setQueryData(bikeKey(BIKE_UUID), { uuid: BIKE_UUID, name: 'read again' });
    void save(run, persister);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(keptReads()).not.toContain('read again');
    // Cancels the ten-second timer, which would otherwise outlast the test, and settles the save
    // that waits on it.
    await persister.removeClient();
  });

  /** Changes the entry that the run saved for Anna. */
  const changeEntry = (change: (kept: PersistedClient) => PersistedClient) => () => {
    // The work sits in a returned function because the table is built before any test has saved an
    // entry; the change has to run after the save.
    const key = QUERY_CACHE_KEY(ANNA.uuid);
    storage.entries.set(key, JSON.stringify(change(JSON.parse(storage.entries.get(key)!))));
  };

  // The first case stops at the missing refresh token. In the others the reads are refused for
  // their owner, age or buster, and as no waiting writes are kept either, restoreClient removes
  // everything. The age case goes one millisecond past the limit, since an age equal to
  // KEPT_BETWEEN_RUNS is still accepted.
  it.each<[string, () => void]>([
    ['no sign-in is stored', () => secureStore.entries.delete(REFRESH_TOKEN)],
    [
      "the entry under the user's key holds another user's reads",
      () => {
        storage.entries.set(QUERY_CACHE_OWNER_KEY, BEN.uuid);
        storage.entries.set(
          QUERY_CACHE_KEY(BEN.uuid),
          storage.entries.get(QUERY_CACHE_KEY(ANNA.uuid))!,
        );
        // A removal clears the entries of the user named by the owner entry, now Ben. Anna's entry
        // would stay behind and fail the check for an empty store.
        storage.entries.delete(QUERY_CACHE_KEY(ANNA.uuid));
      },
    ],
    [
      'the entry is older than a kept cache may be',
      changeEntry((kept) => ({ ...kept, timestamp: kept.timestamp - KEPT_BETWEEN_RUNS - 1 })),
    ],
    ['the entry is of an older form', changeEntry((kept) => ({ ...kept, buster: '0' }))],
  ])('restores nothing, and removes what is kept, when %s', async (_, change) => {
    await save(runOf(ANNA), createCachePersister(storage, { saveIntervalMs: 0 }));
    change();

    const next = await restart(createCachePersister(storage));
    expect(next.getQueryCache().getAll()).toEqual([]);
    expect(cacheEntries()).toEqual([]);
  });

  it('removes an entry that is no JSON, and the start goes on without it, reported once', async () => {
    storage.entries.set(QUERY_CACHE_OWNER_KEY, ANNA.uuid);
    // JSON cut off in the middle, as text that cannot be parsed. It counts as one dropped entry,
    // and with no writes to restore either, the whole cache is removed.
    storage.entries.set(QUERY_CACHE_KEY(ANNA.uuid), '{"timestamp":');

    const next = await restart(createCachePersister(storage));
    expect(next.getQueryCache().getAll()).toEqual([]);
    expect(cacheEntries()).toEqual([]);
    expect(crashReporter.reports).toHaveLength(1);
  });
});

describe('the kept changes', () => {
  /** A run of Anna's with one change waiting, offline, as the app makes it. */
  async function runWithAWaitingChange(): Promise<QueryClient> {
    const run = runOf(ANNA);
    connection.setOnline(false);
    // Defaults apply to each mutation key that begins with this one, so they reach the longer key
    // below. No mutationFn is needed: offline, the write pauses before one would be called.
    run.setMutationDefaults(['queued-write'], { networkMode: 'online' });
    type Note = { subject: string; bikeUuid: string; note: string };
    void new MutationObserver<unknown, Error, Note>(run, {
      mutationKey: ['queued-write', 'bike-note-save'],
    })
      .mutate({ subject: 'AMS000001', bikeUuid: BIKE_UUID, note: 'Chain worn' })
      .catch(() => undefined);
    // The pause is set asynchronously, so returning earlier could hand over a run whose write is
    // not yet seen as paused.
    await waitFor(() => expect(run.getMutationCache().getAll()[0]?.state.isPaused).toBe(true));
    return run;
  }
  // The connection is shared by the whole file and the helper above leaves it offline; tests that
  // follow would otherwise start with their writes paused.
  afterEach(() => connection.setOnline(true));

  const restoredNotes = (client: QueryClient) =>
    client
      .getMutationCache()
      .getAll()
      .map((write) => (write.state.variables as { note?: string } | undefined)?.note);

  it('are written in their own entry, before the reads', async () => {
    const written: string[] = [];
    const setItem = jest.spyOn(storage, 'setItem');
    // Replaces the store's own method, so it has to store the value itself as well as note the
    // order of the keys.
    setItem.mockImplementation(async (key, value) => {
      written.push(key);
      storage.entries.set(key, value);
    });
    await save(await runWithAWaitingChange(), createCachePersister(storage, { saveIntervalMs: 0 }));
    setItem.mockRestore();

    // The owner entry is left out because it belongs to the change of owner, which is a step of
    // its own before the save.
    expect(written.filter((key) => key !== QUERY_CACHE_OWNER_KEY)).toEqual([
      WAITING_WRITES_KEY(ANNA.uuid),
      QUERY_CACHE_KEY(ANNA.uuid),
    ]);
    // The reads entry is written with an empty list of mutations. A copy of the note there could
    // come back after the write's own entry was removed.
    expect(storage.entries.get(QUERY_CACHE_KEY(ANNA.uuid))).not.toContain('Chain worn');
  });

  it.each<[string, () => void]>([
    ['the reads could not be written', () => {}],
    ['the reads entry is no JSON', () => storage.entries.set(QUERY_CACHE_KEY(ANNA.uuid), '{"ti')],
    ['the reads entry cannot be read', () => storage.failingReads.add(QUERY_CACHE_KEY(ANNA.uuid))],
    [
      'the reads are too old to be kept',
      () => {
        const key = QUERY_CACHE_KEY(ANNA.uuid);
        const kept = JSON.parse(storage.entries.get(key)!) as PersistedClient;
        storage.entries.set(key, JSON.stringify({ ...kept, timestamp: 0 }));
      },
    ],
  ])('come back at the next start when %s', async (situation, spoil) => {
    // This failure must be in place before the save, unlike the other cases, which spoil an entry
    // already stored. Its title is the one that contains "written", which is what selects it here.
    if (situation.includes('written')) storage.failingWrites.add(QUERY_CACHE_KEY(ANNA.uuid));
    await save(await runWithAWaitingChange(), createCachePersister(storage, { saveIntervalMs: 0 }));
    storage.failingWrites.clear();
    spoil();

    // With no usable reads, restoreClient stamps its result with the present time. An old
    // timestamp would make the library's own age check throw away the waiting write too.
    const next = await restart(createCachePersister(storage));
    expect(restoredNotes(next)).toEqual(['Chain worn']);
    expect(next.getMutationCache().getAll()[0]?.state.isPaused).toBe(true);
  });

  it('are said to be kept only in memory while the storage refuses them, and kept again after', async () => {
    const kept = renderHook(() => useWaitingWritesKept());
    const persister = createCachePersister(storage, { saveIntervalMs: 0 });
    const run = await runWithAWaitingChange();
    // Fails this one key and leaves the reads writable. The failure is caught within the step, so
    // the save goes on to write the reads and its promise still resolves.
    storage.failingWrites.add(WAITING_WRITES_KEY(ANNA.uuid));

    await save(run, persister);
    await waitFor(() => expect(kept.result.current).toBe(false));
    expect(storage.entries.get(QUERY_CACHE_KEY(ANNA.uuid))).toBeDefined();
    expect(crashReporter.reports).toHaveLength(1);

    storage.failingWrites.clear();
    // The options are replaced by an equal copy, so the write and its submittedAt stay as they
    // were. The second save tries again because the persister remembers a text as stored only
    // after the store accepted it.
    run
      .getMutationCache()
      .getAll()[0]!
      .setOptions({
        ...run.getMutationCache().getAll()[0]!.options,
      });
    run.setQueryData(bikeKey(BIKE_UUID), { uuid: BIKE_UUID, name: 'read again' });
    await save(run, persister);
    await waitFor(() => expect(kept.result.current).toBe(true));
    expect(storage.entries.get(WAITING_WRITES_KEY(ANNA.uuid))).toContain('Chain worn');
  });
});

describe('a kept cache that is not all readable', () => {
  /** A queued write as kept, with its variables. */
  const keptWrite = (variables: unknown) => ({
    mutationKey: ['queued-write', 'bike-note-save'],
    state: { variables, status: 'pending', isPaused: true, submittedAt: 1 },
    scope: { id: `bike:${BIKE_UUID}` },
  });
  // The hash is passed separately from the key so that a case can make the two disagree.
  const keptRead = (queryKey: unknown, queryHash: unknown, data: unknown) => ({
    queryKey,
    queryHash,
    state: { data, dataUpdatedAt: 1, status: 'success' },
  });

  it('drops the writes and reads it cannot take back, and reports them once', async () => {
    const good = { subject: 'AMS000001', bikeUuid: BIKE_UUID, note: 'Chain worn' };
    // As an earlier version kept it: the writes within the reads' entry.
    storage.entries.set(QUERY_CACHE_OWNER_KEY, ANNA.uuid);
    // The user has no entry of their own for waiting writes, so those in the reads entry are used.
    // Three of the four writes are dropped, and two of the four reads: one key is not an array and
    // one hash does not match its key. The user's own record has to be readable, or the reads
    // would belong to no one and all be refused.
    storage.entries.set(
      QUERY_CACHE_KEY(ANNA.uuid),
      JSON.stringify({
        timestamp: Date.now(),
        buster: '1',
        clientState: {
          mutations: [keptWrite(null), keptWrite({}), keptWrite(good), keptWrite({ subject: 'x' })],
          queries: [
            keptRead(meKey(), JSON.stringify(meKey()), ANNA),
            keptRead('me/', '"me/"', ANNA),
            keptRead([paths.bike(BIKE_UUID)], '["another"]', {}),
            keptRead(bikeKey(BIKE_UUID), JSON.stringify(bikeKey(BIKE_UUID)), { uuid: BIKE_UUID }),
          ],
        },
      }),
    );

    const next = await restart(createCachePersister(storage));
    expect(
      next
        .getMutationCache()
        .getAll()
        .map((write) => write.state.variables),
    ).toEqual([good]);
    expect(
      next
        .getQueryCache()
        .getAll()
        .map(({ queryKey }) => queryKey),
    ).toEqual([meKey(), bikeKey(BIKE_UUID)]);
    // Five entries were dropped, but restoreClient adds them up and reports the total once.
    expect(crashReporter.reports).toHaveLength(1);
  });

  it("restores nothing, and removes what is kept, when the stored token is another user's", async () => {
    await save(runOf(ANNA), createCachePersister(storage, { saveIntervalMs: 0 }));
    // The persister reads just the middle part of the token, as base64url JSON, and takes the user
    // from its sub claim. Ben there against Anna as owner ends in a removal.
    const claims = Buffer.from(JSON.stringify({ sub: BEN.uuid })).toString('base64url');
    secureStore.entries.set(AUTH_TOKEN, `eyJhbGciOiJIUzI1NiJ9.${claims}.signature`);

    const next = await restart(createCachePersister(storage));
    expect(next.getQueryCache().getAll()).toEqual([]);
    expect(cacheEntries()).toEqual([]);
  });

  it('restores the cache of the user the token names', async () => {
    await save(runOf(ANNA), createCachePersister(storage, { saveIntervalMs: 0 }));
    // The claim now equals the owner entry, so the restore goes on to the reads, the refresh token
    // being there from the setup.
    const claims = Buffer.from(JSON.stringify({ sub: ANNA.uuid })).toString('base64url');
    secureStore.entries.set(AUTH_TOKEN, `eyJhbGciOiJIUzI1NiJ9.${claims}.signature`);

    const next = await restart(createCachePersister(storage));
    expect(next.getQueryData(meKey())).toEqual(ANNA);
  });
});

describe('the size of the kept cache', () => {
  const clientWith = (bikes: number) => {
    const client = runOf(ANNA);
    client.setQueryData(mapListKey, mapBikes(bikes));
    return client;
  };
  const keptKeys = (client: PersistedClient) =>
    client.clientState.queries.map(({ queryKey }) => queryKey[0]);

  // At about 130 bytes a bike, 2,000 bikes take some 260,000 bytes and fit in 1,500,000. For
  // 100,000 bikes the first 100 entries point to some 13,000,000 bytes, over twice the budget, so
  // the list counts as infinitely long without being written out.
  it.each([
    ['2,000 bikes', true, 2000],
    ['100,000 bikes', false, 100_000],
  ])('keeps the map list of a fleet of %s: %s', async (_, listKept, bikes) => {
    await save(clientWith(bikes), createCachePersister(storage, { saveIntervalMs: 0 }));
    const text = storage.entries.get(QUERY_CACHE_KEY(ANNA.uuid))!;

    expect(text.length).toBeLessThanOrEqual(CACHE_BUDGET);
    const kept = JSON.parse(text) as PersistedClient;
    // The reads are chosen by size but stay in the order of the cache, so the map list, set last,
    // comes last.
    expect(keptKeys(kept)).toEqual(
      listKept
        ? [meKey()[0], bikeKey(BIKE_UUID)[0], mapListKey[0]]
        : [meKey()[0], bikeKey(BIKE_UUID)[0]],
    );
  });

  it('measures the budget in UTF-8 bytes, so that a cache at it with non-ASCII notes is read back', async () => {
    const client = runOf(ANNA);
    // Ten bike pages whose notes take three bytes a character: 1.4 million characters in all.
    for (let page = 1; page <= 10; page += 1) {
      // Each note has 8 × 250 = 2,000 characters, or 6,000 bytes, so a page takes about 420,000
      // bytes. Counted in characters all ten pages would fit the budget; in bytes only three do,
      // about 1,260,000.
      const bikes = Array.from({ length: 70 }, (_, at) => ({
        uuid: `${page}-${at}`,
        note: '自転車のブレーキ'.repeat(250),
      }));
      client.setQueryData([`bicycles/?page=${page}`], { count: 700, results: bikes });
    }
    await save(client, createCachePersister(storage, { saveIntervalMs: 0 }));
    const text = storage.entries.get(QUERY_CACHE_KEY(ANNA.uuid))!;
    expect(utf8Length(text)).toBeLessThanOrEqual(CACHE_BUDGET);
    // A lower bound, so that a persister which left out all the pages would not pass: three pages
    // come to more than the 1,200,000 asked for here.
    expect(utf8Length(text)).toBeGreaterThan(CACHE_BUDGET * 0.8);

    const next = await restart(createCachePersister(storage));
    expect(next.getQueryData(meKey())).toEqual(ANNA);
    expect(next.getQueryCache().getAll().length).toBeGreaterThan(2);
  });

  it('keeps the reads smallest first while they fit, and every waiting write', () => {
    const query = (name: string, data: string) => ({
      queryKey: [name],
      queryHash: JSON.stringify([name]),
      state: { data, dataUpdatedAt: 0, status: 'success' } as never,
      dehydratedAt: 0,
    });
    // Deliberately not in order of size, so that choosing by size and returning in the original
    // order can be told apart.
    const [large, small, middle, smallest] = [
      query('large', 'a'.repeat(400)),
      query('small', 'b'.repeat(100)),
      query('middle', 'c'.repeat(250)),
      query('smallest', 'd'.repeat(90)),
    ];
    const client: PersistedClient = {
      timestamp: 1,
      buster: '1',
      clientState: {
        mutations: [{ mutationKey: ['note'], state: { variables: 'x'.repeat(300) } as never }],
        queries: [large!, small!, middle!, smallest!],
      },
    };
    const bare = JSON.stringify({ ...client, clientState: { ...client.clientState, queries: [] } });
    // Each read takes its text and the comma before the next.
    const lengthOf = (...reads: object[]) =>
      reads.reduce((sum, read) => sum + JSON.stringify(read).length + 1, bare.length);
    const keptWithin = (budget: number) => {
      const bounded = withinBudget(client, budget);
      expect(JSON.stringify(bounded).length).toBeLessThanOrEqual(budget);
      return keptKeys(bounded);
    };

    expect(keptWithin(lengthOf(smallest!, small!, middle!))).toEqual([
      'small',
      'middle',
      'smallest',
    ]);
    // One byte less and the middle read no longer fits. The selection stops there, so the large
    // one is not tried either.
    expect(keptWithin(lengthOf(smallest!, small!, middle!) - 1)).toEqual(['small', 'smallest']);
    expect(keptWithin(lengthOf(large!, small!, middle!, smallest!))).toEqual([
      'large',
      'small',
      'middle',
      'smallest',
    ]);
    // The waiting write alone exceeds a budget of 0 and is kept all the same. The result is
    // therefore over budget, which is why this case does not go through keptWithin.
    expect(withinBudget(client, 0).clientState).toEqual({
      mutations: client.clientState.mutations,
      queries: [],
    });
  });
});

describe('writes waiting for the connection', () => {
  const NOTE = ['test', 'note'] as const;

  /** A run whose writes of `NOTE` are sent through `send`, and wait while offline. */
  function runSending(send: jest.Mock<Promise<string>, [string]>): QueryClient {
    const client = newRun();
    // A function cannot be stored with a write, so a restored one finds its mutationFn through
    // these defaults. They have to be set before the waiting writes are resumed.
    client.setMutationDefaults(NOTE, { mutationFn: send, networkMode: 'online' });
    client.setQueryData(meKey(), ANNA);
    return client;
  }

  // Time enough for a write that should not be sent to reach the mock, before a test says that it
  // did not.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 10));

  /** A first run, offline, that makes one write and ends with it waiting; gives its persister. */
  async function runEndingWithAWaitingWrite(send: jest.Mock<Promise<string>, [string]>) {
    const persister = createCachePersister(storage, { saveIntervalMs: 0 });
    connection.setOnline(false);
    const first = runSending(send);
    const write = new MutationObserver<string, Error, string>(first, { mutationKey: NOTE });
    // Its outcome is seen in the cache; the write itself never ends in this run.
    void write.mutate('Chain worn').catch(() => undefined);
    await waitFor(() => expect(first.getMutationCache().getAll()[0]?.state.isPaused).toBe(true));
    await save(first, persister);
    // Ends the first run for good. If its client stayed mounted, it would resume its own copy of
    // the write once the connection is back, and send would be called twice.
    first.unmount();
    first.clear();
    return persister;
  }

  /** The next start: restored, and the waiting writes resumed, as the app's root does. */
  async function startSending(send: jest.Mock<Promise<string>, [string]>, persister: Persister) {
    const run = runSending(send);
    await persistQueryClientRestore({ ...cachePersistOptions(persister), queryClient: run });
    // Must come after the restore, since it resumes the paused writes that are in the cache at
    // that moment.
    resumeAfterRestore(run);
    return run;
  }

  const sentNotes = (send: jest.Mock<Promise<string>, [string]>) =>
    send.mock.calls.map(([note]) => note);

  it('are kept with the cache, sent once the connection is back after a restart, and never again', async () => {
    const send = jest.fn((note: string) => Promise.resolve(note));
    const persister = await runEndingWithAWaitingWrite(send);
    const kept = JSON.parse(storage.entries.get(WAITING_WRITES_KEY(ANNA.uuid))!) as KeptWrites;
    expect(kept.mutations.map((mutation) => mutation.state.variables)).toEqual(['Chain worn']);

    const second = await startSending(send, persister);
    await pause();
    expect(send).not.toHaveBeenCalled();
    // The mounted client of the second run sees the connection return and resumes the restored
    // write by itself.
    connection.setOnline(true);
    await waitFor(() => expect(sentNotes(send)).toEqual(['Chain worn']));
    // A save made before the write has succeeded could still keep it as waiting, and the third run
    // would then send it again.
    await waitFor(() =>
      expect(second.getMutationCache().getAll()[0]?.state.status).toBe('success'),
    );
    await save(second, persister);
    second.unmount();

    await startSending(send, persister);
    await pause();
    expect(sentNotes(send)).toEqual(['Chain worn']);
  });

  it('leave no kept copy once sent, however many runs the app had', async () => {
    const send = jest.fn((note: string) => Promise.resolve(note));
    await runEndingWithAWaitingWrite(send);
    connection.setOnline(true);

    // Each run has its own persister, as each start of the app does.
    const persister = createCachePersister(storage, { saveIntervalMs: 0 });
    const second = await startSending(send, persister);
    await waitFor(() =>
      expect(second.getMutationCache().getAll()[0]?.state.status).toBe('success'),
    );
    await save(second, persister);
    expect(storage.entries.has(WAITING_WRITES_KEY(ANNA.uuid))).toBe(false);
  });

  it('are sent at once by a restart that has a connection', async () => {
    const send = jest.fn((note: string) => Promise.resolve(note));
    const persister = await runEndingWithAWaitingWrite(send);
    connection.setOnline(true);

    await startSending(send, persister);
    await waitFor(() => expect(sentNotes(send)).toEqual(['Chain worn']));
  });
});

describe('keepCacheToOneUser', () => {
  it("drops one user's reads and waiting writes when another signs in, not when the same does", () => {
    const client = runOf(ANNA);
    // Puts a mutation into the cache without running it, which is enough to see whether the cache
    // is cleared.
    client.getMutationCache().build(client, { mutationKey: ['note'] });
    const stop = keepCacheToOneUser(client);

    client.setQueryData(meKey(), { ...ANNA, display_name: 'Anna read again' });
    // A null record is ignored and Anna stays the remembered user. Her return on the next line is
    // then no change of user, and her reads and writes stay.
    client.setQueryData(meKey(), null);
    client.setQueryData(meKey(), ANNA);
    expect(client.getQueryData(bikeKey(BIKE_UUID))).toBeDefined();
    expect(client.getMutationCache().getAll()).toHaveLength(1);

    // The subscriber runs within this call, so the checks below need no waiting. The record of the
    // signed-in user is spared, as it already holds Ben.
    client.setQueryData(meKey(), BEN);
    expect(
      client
        .getQueryCache()
        .getAll()
        .map(({ queryKey }) => queryKey),
    ).toEqual([meKey()]);
    expect(client.getMutationCache().getAll()).toEqual([]);
    stop();
  });
});

/*
 * Checks how bike reads and writes treat the query cache, with hooks rendered against a test fleet
 * server and the pure helpers run on hand-made cache data. The hook tests sign the supervisor in
 * before rendering, and a fault registered on the server replaces the reply of the requests its
 * pattern matches. A write test puts its own entries in the cache, runs the hook, then compares
 * the outcome with what the server stored, what the cache holds and, for state changes, which
 * toasts were raised. The server and its seeded users and bikes are shared by the whole module.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  belongsTo,
  bikeKey,
  bikesByBleIdKey,
  findKeptBike,
  mapBikesKey,
  STATE_CHANGE_ERRORS,
  useBikeByBleIdQuery,
  useBikeNoteSave,
  useBikeStateChange,
  useMapBikesQuery,
  withUpdatedBike,
} from './bikes';
import { paths, type MapBikesQuery } from './paths';
import { createQueryClient } from './queryClient';
import { pathKey } from './queryKeys';

import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { ToastContext } from '@/ui/toast/ToastContext';
import type { ToastInput } from '@/ui/toast/toastReducer';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
/**
 * Takes a bike from any of the supervisor's organisations, so it suits tests that do not depend on
 * one organisation's cache keys. It throws by name when the seed lacks the state, rather than
 * letting a test fail later on an undefined bike.
 */
const bikeIn = (state: string) => {
  const bike = server.db.bikes.find(
    (row) => row.state === state && supervisor.organizations.includes(row.organization),
  );
  if (!bike) throw new Error(`the seed has no ${state} bike`);
  return bike;
};

describe('useMapBikesQuery', () => {
  const query: MapBikesQuery = {
    organization: supervisor.organizations[0]!,
    fields: ['uuid', 'name', 'state', 'latitude', 'longitude'],
  };

  it('keeps only the bike records, and keeps the cached list for a reply equal to its own', async () => {
    await signIn(supervisor.email);
    const queryClient = createTestQueryClient();
    // Only the first entry has a uuid. The nameless-by-uuid object and the bare number must both
    // be dropped without costing the valid record beside them.
    const reply = [{ uuid: 'b-1', name: 'B1' }, { name: 'no uuid' }, 7];
    server.faults.add({ pattern: '^bicycles/', body: reply });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useMapBikesQuery(query), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual([{ uuid: 'b-1', name: 'B1' }]));
    // Awaiting both the refetch and the timer inside `act` lets the hook render the new data
    // before the next assertion reads `result.current`.
    const reread = () =>
      act(async () => {
        await queryClient.refetchQueries({ queryKey: mapBikesKey(query) });
        // The cache hands the new reply to the screen in a zero timer.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });

    // An equal reply is the same list and the same records: the map builds nothing again.
    const first = result.current.data;
    await reread();
    // Two requests, the first read and the reread, prove that a second reply really arrived.
    // Without this, the identity check below would also pass if nothing had been fetched.
    expect(requests().filter((line) => line.startsWith('GET bicycles/'))).toHaveLength(2);
    expect(result.current.data).toBe(first);

    // The earlier fault has the same pattern, so it is removed before the reply with one more bike
    // is registered.
    server.faults.clear();
    server.faults.add({ pattern: '^bicycles/', body: [...reply, { uuid: 'b-2' }] });
    await reread();
    expect(result.current.data).toEqual([{ uuid: 'b-1', name: 'B1' }, { uuid: 'b-2' }]);

    // A list written to since its read (a state change) is no longer the reply it was read from.
    queryClient.setQueryData(mapBikesKey(query), (data: unknown) =>
      withUpdatedBike(data, { uuid: 'b-2', state: 'lost' }),
    );
    const written = result.current.data;
    await reread();
    expect(result.current.data).not.toBe(written);
    // This reply equals the one read before the write, yet `state: 'lost'` must go. Comparing only
    // with the previous reply would judge nothing changed and leave the written list in place.
    expect(result.current.data).toEqual([{ uuid: 'b-1', name: 'B1' }, { uuid: 'b-2' }]);
  });
});

describe('useBikeByBleIdQuery', () => {
  it('fails at the first failed lookup, without the pauses of the cache retrying it', async () => {
    await signIn(supervisor.email);
    // The app's own cache, retries and all.
    const queryClient = createQueryClient();
    server.faults.add({ pattern: '^bicycles/', status: 503 });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const organization = supervisor.organizations[0]!;
    const { result } = renderHook(() => useBikeByBleIdQuery(organization, 'AXA:0001'), { wrapper });
    // The 500 ms limit is part of the check: a lookup that paused between retries would still be
    // pending when it runs out.
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 500 });
    // The exact list also rules out a retry made without a pause, since a second GET would add a
    // line.
    expect(requests()).toEqual([`GET ${paths.bikesByBleId(organization, 'AXA:0001')}`]);
    queryClient.clear();
  });
});

describe('withUpdatedBike', () => {
  // `note` is in none of the cached samples below, so where it turns up shows whether a shape
  // takes the whole bike or only the fields it already holds.
  const updated = { uuid: 'b-1', name: 'B1', state: 'lost', note: 'new' };
  const other = { uuid: 'b-2', state: 'available' };

  // A single bike's entry gains every updated field and keeps its own `bleid`. An entry in a list
  // or page is only refreshed: `{ uuid, state }` becomes `lost` without gaining `name` or `note`,
  // and the page's `count` stays 3.
  it.each([
    ['the bike entry', { uuid: 'b-1', state: 'available', bleid: 'x' }, { ...updated, bleid: 'x' }],
    [
      'a list, only the fields each entry holds',
      [{ uuid: 'b-1', state: 'available' }, other],
      [{ uuid: 'b-1', state: 'lost' }, other],
    ],
    [
      'a page',
      { count: 3, results: [other, { uuid: 'b-1', state: 'rented', name: 'B1' }] },
      { count: 3, results: [other, { uuid: 'b-1', state: 'lost', name: 'B1' }] },
    ],
  ])('writes the bike into %s', (_, cached, expected) => {
    expect(withUpdatedBike(cached, updated)).toEqual(expected);
  });

  it.each([
    ['another bike', other],
    ['a list without it', [other]],
    ['a page without it', { count: 1, results: [other] }],
    ['a failed read', null],
  ])('gives back %s as it was', (_, cached) => {
    // `toBe` asks for the same reference, so an equal copy would fail: data that does not hold the
    // bike must not look changed to whoever reads it.
    expect(withUpdatedBike(cached, updated)).toBe(cached);
  });
});

describe('belongsTo', () => {
  // The record names its organisation by URL while the caller passes a bare id. A bike with a null
  // or absent organisation belongs to none.
  it.each([
    [`https://fleet.test/api/organizations/org-1/`, true],
    [`https://fleet.test/api/organizations/org-2/`, false],
    [null, false],
    [undefined, false],
  ])('a bike of %j belongs to org-1: %s', (organization, expected) => {
    expect(belongsTo({ uuid: 'b-1', organization }, 'org-1')).toBe(expected);
  });
});

describe('findKeptBike', () => {
  const ORG = 'org-1';
  const OWN = 'https://fleet.test/api/organizations/org-1/';
  const uuid = '0b7e1d2c-aaaa-4bbb-8ccc-000000000001';
  // The link form of the uuid has no dashes and is upper case, here
  // 0B7E1D2CAAAA4BBB8CCC000000000001, so the lookup has to match it with the dashed lower-case
  // uuid in the cache.
  const linkKey = uuid.replace(/-/g, '').toUpperCase();
  const mapList = (organization: string) =>
    mapBikesKey({ organization, fields: ['uuid', 'name', 'state'] });

  // Each read gets an explicit `updatedAt`, so which one counts as newest depends on the numbers
  // in the test and not on the clock.
  function keptCache(
    reads: readonly (readonly [key: readonly unknown[], data: unknown, at: number])[],
  ) {
    const client = createTestQueryClient();
    for (const [key, data, at] of reads) client.setQueryData(key, data, { updatedAt: at });
    return client;
  }

  // The bike's own entry is read at 1000 and the map list at 2000, so `in_maintenance` wins over
  // `available` and `readAt` is 2000. The list has no model name, so `Cargo` has to come from the
  // older entry. The name is matched without regard to case.
  it('finds a bike of the map list by its link or its name, newest state first, fields merged', () => {
    const client = keptCache([
      [
        bikeKey(uuid),
        { uuid, name: 'AMS-7', state: 'available', organization: OWN, bicycle_model_name: 'Cargo' },
        1000,
      ],
      [
        mapList(ORG),
        [
          { uuid: 'other', name: 'AMS-8' },
          { uuid, name: 'AMS-7', state: 'in_maintenance' },
        ],
        2000,
      ],
    ]);
    const expected = {
      bike: expect.objectContaining({ uuid, state: 'in_maintenance', bicycle_model_name: 'Cargo' }),
      readAt: 2000,
    };
    expect(findKeptBike(client, ORG, { linkKey })).toEqual(expected);
    expect(findKeptBike(client, ORG, { name: 'ams-7' })).toEqual(expected);
  });

  // The map list's record names no organisation, so only its cache key can exclude it. The lookup
  // by name spans all organisations, so there the record's own URL must decide. A failed read is
  // cached as null and has to be passed over.
  it.each([
    ['a list of another organisation', [mapList('org-2'), [{ uuid, name: 'AMS-7' }], 1000]],
    [
      'a record of another organisation in a lookup of all of them',
      [
        pathKey(paths.anyBikesByName('AMS-7')),
        {
          count: 1,
          results: [
            { uuid, name: 'AMS-7', organization: 'https://fleet.test/api/organizations/org-2/' },
          ],
        },
        1000,
      ],
    ],
    ['a read that failed', [bikeKey(uuid), null, 1000]],
  ] as const)('finds nothing in %s', (_, read) => {
    expect(findKeptBike(keptCache([read]), ORG, { name: 'AMS-7' })).toBeUndefined();
  });
});

describe('writes to a bike', () => {
  const organization = supervisor.organizations[0]!;
  const mapQuery: MapBikesQuery = { organization, fields: ['uuid', 'state'] };

  // Gives a test the client its hook uses, to fill and inspect the cache, and an array that
  // collects the toasts in the order they are raised.
  async function renderWithCache<T>(hook: () => T) {
    await signIn(supervisor.email);
    const queryClient = createTestQueryClient();
    const toasts: ToastInput[] = [];
    const raise = (toast: ToastInput) => toasts.push(toast);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>
        <ToastContext.Provider value={raise}>{children}</ToastContext.Provider>
      </QueryClientProvider>
    );
    return { queryClient, toasts, ...renderHook(hook, { wrapper }) };
  }

  describe('a state change', () => {
    it('posts the action, gives the updated bike and says so', async () => {
      const bike = bikeIn('available');
      const { result, toasts } = await renderWithCache(() => useBikeStateChange());

      const outcome = await act(() => result.current(bike, 'put_in_maintenance'));

      expect(outcome).toEqual({
        status: 'updated',
        bike: expect.objectContaining({ uuid: bike.uuid, state: 'in_maintenance' }),
      });
      // The POST stands alone, so the updated bike in the outcome comes from the reply and not
      // from a further read.
      expect(requests()).toEqual([`POST ${paths.bikeActions(bike.uuid)}`]);
      expect(server.requestLog[0]?.body).toEqual({ type: 'put_in_maintenance' });
      expect(toasts).toEqual([{ text: 'Bike state updated', status: 'success' }]);
    });

    it('says nothing of a carried-out change when asked not to announce it', async () => {
      const bike = bikeIn('available');
      const { result, toasts } = await renderWithCache(() =>
        useBikeStateChange({ announce: false }),
      );
      expect((await act(() => result.current(bike, 'declare_lost'))).status).toBe('updated');
      expect(toasts).toEqual([]);
    });

    // The first case needs no fault because the server itself refuses `declare_lost` for a rented
    // bike. The other two start from an available bike and disturb the reply instead. The last
    // column counts as a yes or no: above 0 means the cached bike must be marked for a reread.
    it.each([
      [
        "the server's message for an action the bike's state does not offer",
        'rented',
        undefined,
        { status: 'refused', message: expect.stringContaining('declare_lost') },
        0,
      ],
      [
        'a change kept to be sent when the connection drops',
        'available',
        { drop: true },
        { status: 'queued' },
        0,
      ],
      [
        'the support text, reading the bike again, for a reply that is no bike',
        'available',
        { body: { ok: true } },
        { status: 'unexpected', message: STATE_CHANGE_ERRORS.unexpected },
        1,
      ],
    ])('gives %s', async (_, state, fault, expected, rereads) => {
      const bike = bikeIn(state);
      const { result, toasts, queryClient } = await renderWithCache(() => useBikeStateChange());
      queryClient.setQueryData(bikeKey(bike.uuid), { uuid: bike.uuid, state });
      if (fault) server.faults.add({ pattern: '/actions/$', ...fault });

      expect(await act(() => result.current(bike, 'declare_lost'))).toEqual(expected);

      // In all three cases the stored state is still the starting one, including the one answered
      // with `{ ok: true }`.
      expect(server.db.bikes.find((row) => row.uuid === bike.uuid)?.state).toBe(state);
      // No component observes this entry, so invalidating it only marks it and the flag can still
      // be read here.
      expect(queryClient.getQueryState(bikeKey(bike.uuid))?.isInvalidated).toBe(rereads > 0);
      expect(toasts).toEqual([]);
    });
  });

  it('a carried-out state action reaches the bike entry, the map list and the lookup by lock', async () => {
    // The bike must be in `organization` itself, because the map list and lock lookup keys below
    // are built for it. `bikeIn` could return one from another of the supervisor's organisations.
    const bike = server.db.bikes.find(
      (row) => row.state === 'available' && row.organization === organization,
    )!;
    const { queryClient, result } = await renderWithCache(() => useBikeStateChange());
    const lookupKey = bikesByBleIdKey(organization, 'AXA:1');
    queryClient.setQueryData(bikeKey(bike.uuid), { uuid: bike.uuid, state: 'available' });
    queryClient.setQueryData(mapBikesKey(mapQuery), [{ uuid: bike.uuid, state: 'available' }]);
    queryClient.setQueryData(lookupKey, {
      count: 1,
      results: [{ uuid: bike.uuid, state: 'available' }],
    });

    await act(async () => {
      expect((await result.current(bike, 'declare_lost')).status).toBe('updated');
    });

    expect(queryClient.getQueryData(bikeKey(bike.uuid))).toMatchObject({ state: 'lost' });
    // `toEqual` makes this exact: the list entry may change its state but must not pick up the
    // other fields of the updated bike. The looser matches around it allow extra fields.
    expect(queryClient.getQueryData(mapBikesKey(mapQuery))).toEqual([
      { uuid: bike.uuid, state: 'lost' },
    ]);
    expect(queryClient.getQueryData(lookupKey)).toMatchObject({ results: [{ state: 'lost' }] });
  });

  it('a refused state action leaves the cache alone', async () => {
    const bike = server.db.bikes.find(
      (row) => row.state === 'rented' && row.organization === organization,
    )!;
    const { queryClient, result } = await renderWithCache(() => useBikeStateChange());
    queryClient.setQueryData(bikeKey(bike.uuid), { uuid: bike.uuid, state: 'rented' });

    await act(async () => {
      expect((await result.current(bike, 'declare_lost')).status).toBe('refused');
    });
    // An exact match shows that neither the attempted state nor any field from the refusal was
    // written into the entry.
    expect(queryClient.getQueryData(bikeKey(bike.uuid))).toEqual({
      uuid: bike.uuid,
      state: 'rented',
    });
  });

  it.each([
    ['saved', undefined, { status: 'saved' }],
    [
      'refused',
      { status: 400, body: { detail: { non_field_errors: [{ message: 'No.' }] } } },
      { status: 'refused', message: 'No.' },
    ],
    ['kept to be sent for want of a reply', { drop: true }, { status: 'queued' }],
    ['answered without JSON', { nonJson: true }, { status: 'failed' }],
  ] as const)('a note save that is %s', async (_, fault, outcome) => {
    const bike = server.db.bikes.find((row) => row.organization === organization)!;
    // Taken before the save, so the expected note cannot change along with the server's row.
    const before = bike.note;
    const { queryClient, result } = await renderWithCache(() => useBikeNoteSave(bike));
    queryClient.setQueryData(bikeKey(bike.uuid), { uuid: bike.uuid, note: before });
    // The pattern ends after the uuid and the method is PATCH, so only the note save itself is
    // disturbed.
    if (fault) server.faults.add({ pattern: '^bicycles/[^/]+/$', method: 'PATCH', ...fault });

    await act(async () => {
      expect(await result.current('Brake cable frayed')).toEqual(outcome);
    });

    // Only a saved note may reach the server's row and the cache. When it is refused, queued or
    // failed, both must still hold the earlier note, so a note waiting to be sent is not shown in
    // the cached bike as if it were stored.
    const stored = outcome.status === 'saved' ? 'Brake cable frayed' : before;
    expect(server.db.bikes.find((row) => row.uuid === bike.uuid)?.note).toBe(stored);
    expect(queryClient.getQueryData(bikeKey(bike.uuid))).toMatchObject({ note: stored });
  });
});

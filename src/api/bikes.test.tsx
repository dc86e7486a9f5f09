import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  bikeKey,
  bikesByBleIdKey,
  mapBikesKey,
  refreshMapBikes,
  requestBikeStateAction,
  useBikeNoteSave,
  useBikeStateUpdate,
  useMapBikesQuery,
  withUpdatedBike,
} from './bikes';
import { paths, type MapBikesQuery } from './paths';

import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const bikeIn = (state: string) => {
  const bike = server.db.bikes.find(
    (row) => row.state === state && supervisor.organizations.includes(row.organization),
  );
  if (!bike) throw new Error(`the seed has no ${state} bike`);
  return bike;
};

describe('requestBikeStateAction', () => {
  beforeEach(() => signIn(supervisor.email));

  it('posts the action and gives the updated bike', async () => {
    const bike = bikeIn('available');

    const outcome = await requestBikeStateAction(bike.uuid, 'put_in_maintenance');

    expect(outcome).toEqual({
      status: 'updated',
      bike: expect.objectContaining({ uuid: bike.uuid, state: 'in_maintenance' }),
    });
    expect(requests()).toEqual([`POST ${paths.bikeActions(bike.uuid)}`]);
    expect(server.requestLog[0]?.body).toEqual({ type: 'put_in_maintenance' });
  });

  it("gives the server's message for an action the bike's state does not offer", async () => {
    const bike = bikeIn('rented');

    const outcome = await requestBikeStateAction(bike.uuid, 'declare_lost');

    expect(outcome).toEqual({
      status: 'refused',
      message: expect.stringContaining('declare_lost'),
    });
    expect(server.db.bikes.find((row) => row.uuid === bike.uuid)?.state).toBe('rented');
  });

  it('fails without a reply when the connection drops', async () => {
    server.faults.add({ pattern: '/actions/$', drop: true });

    expect(await requestBikeStateAction(bikeIn('available').uuid, 'declare_lost')).toEqual({
      status: 'failed',
    });
  });
});

describe('useMapBikesQuery', () => {
  const query: MapBikesQuery = {
    organization: supervisor.organizations[0]!,
    fields: ['uuid', 'name', 'state', 'latitude', 'longitude'],
  };

  it('keeps only the bike records, and hands over each new reply as a new list', async () => {
    await signIn(supervisor.email);
    const queryClient = createTestQueryClient();
    server.faults.add({
      pattern: '^bicycles/',
      body: [{ uuid: 'b-1', name: 'B1' }, { name: 'no uuid' }, 7],
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useMapBikesQuery(query), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual([{ uuid: 'b-1', name: 'B1' }]));

    // Without structural sharing an equal reply is not compared record by record with the last.
    const first = queryClient.getQueryData(mapBikesKey(query));
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: mapBikesKey(query) });
      // The cache hands the new reply to the screen in a zero timer.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(queryClient.getQueryData(mapBikesKey(query))).toEqual(first);
    expect(queryClient.getQueryData(mapBikesKey(query))).not.toBe(first);
  });
});

describe('refreshMapBikes', () => {
  it("reads every shown variant of the organisation's map lists again, and no other list", async () => {
    await signIn(supervisor.email);
    const queryClient = createTestQueryClient();
    const [own, other] = supervisor.organizations;
    const fields = ['uuid', 'state'] as const;
    const queries: MapBikesQuery[] = [
      { organization: own!, fields: [...fields] },
      { organization: own!, name: 'AMS 1', states: ['lost'], fields: [...fields] },
      { organization: other!, fields: [...fields] },
    ];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    renderHook(() => queries.map((query) => useMapBikesQuery(query)), { wrapper });
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    server.requestLog.length = 0;

    await act(() => refreshMapBikes(queryClient, own!));

    expect(requests().sort()).toEqual(
      [`GET ${paths.mapBikes(queries[0]!)}`, `GET ${paths.mapBikes(queries[1]!)}`].sort(),
    );
  });
});

describe('withUpdatedBike', () => {
  const updated = { uuid: 'b-1', name: 'B1', state: 'lost', note: 'new' };
  const other = { uuid: 'b-2', state: 'available' };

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
    expect(withUpdatedBike(cached, updated)).toBe(cached);
  });
});

describe('writes to a bike', () => {
  const organization = supervisor.organizations[0]!;
  const mapQuery: MapBikesQuery = { organization, fields: ['uuid', 'state'] };

  async function renderWithCache<T>(hook: () => T) {
    await signIn(supervisor.email);
    const queryClient = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    return { queryClient, ...renderHook(hook, { wrapper }) };
  }

  it('a carried-out state action reaches the bike entry, the map list and the lookup by lock', async () => {
    const bike = server.db.bikes.find(
      (row) => row.state === 'available' && row.organization === organization,
    )!;
    const { queryClient, result } = await renderWithCache(() => useBikeStateUpdate(bike.uuid));
    const lookupKey = bikesByBleIdKey(organization, 'AXA:1');
    queryClient.setQueryData(bikeKey(bike.uuid), { uuid: bike.uuid, state: 'available' });
    queryClient.setQueryData(mapBikesKey(mapQuery), [{ uuid: bike.uuid, state: 'available' }]);
    queryClient.setQueryData(lookupKey, {
      count: 1,
      results: [{ uuid: bike.uuid, state: 'available' }],
    });

    await act(async () => {
      expect((await result.current('declare_lost')).status).toBe('updated');
    });

    expect(queryClient.getQueryData(bikeKey(bike.uuid))).toMatchObject({ state: 'lost' });
    expect(queryClient.getQueryData(mapBikesKey(mapQuery))).toEqual([
      { uuid: bike.uuid, state: 'lost' },
    ]);
    expect(queryClient.getQueryData(lookupKey)).toMatchObject({ results: [{ state: 'lost' }] });
  });

  it('a refused state action leaves the cache alone', async () => {
    const bike = server.db.bikes.find(
      (row) => row.state === 'rented' && row.organization === organization,
    )!;
    const { queryClient, result } = await renderWithCache(() => useBikeStateUpdate(bike.uuid));
    queryClient.setQueryData(bikeKey(bike.uuid), { uuid: bike.uuid, state: 'rented' });

    await act(async () => {
      expect((await result.current('declare_lost')).status).toBe('refused');
    });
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
    ['failed', { drop: true }, { status: 'failed' }],
  ] as const)('a note save that is %s', async (_, fault, outcome) => {
    const bike = server.db.bikes.find((row) => row.organization === organization)!;
    const before = bike.note;
    const { queryClient, result } = await renderWithCache(() => useBikeNoteSave(bike.uuid));
    queryClient.setQueryData(bikeKey(bike.uuid), { uuid: bike.uuid, note: before });
    if (fault) server.faults.add({ pattern: '^bicycles/[^/]+/$', method: 'PATCH', ...fault });

    await act(async () => {
      expect(await result.current('Brake cable frayed')).toEqual(outcome);
    });

    const stored = outcome.status === 'saved' ? 'Brake cable frayed' : before;
    expect(server.db.bikes.find((row) => row.uuid === bike.uuid)?.note).toBe(stored);
    expect(queryClient.getQueryData(bikeKey(bike.uuid))).toMatchObject({ note: stored });
  });
});

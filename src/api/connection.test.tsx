/*
 * Exercises reads and writes while a simulated phone loses and regains its connection, with the
 * request log as proof of what was really sent. The reads run through React Query hooks, which
 * wait offline and go on by themselves once `onlineManager` hears of the connection. The writes
 * instead return an outcome at once, either queued for later or not sent. The supervisor, bike and
 * alert are picked from one organisation of the seeded server, so the signed-in user and the rows
 * belong together.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useSilenceAlert } from './alerts';
import { useBikeNoteSave, useBikeStateChange, useCreateBike, useMapBikesQuery } from './bikes';
import { requestDevicePairing } from './devicePairing';
import { fetcher } from './fetcher';
import { paths } from './paths';
import { preferenceKey, useAllowedAlertTypesUpdate } from './preference';
import { useReadOutcome } from './readOutcome';

import { crashReporter } from '@/platform/crashReporter/memory';
import { connection } from '@/platform/network/memory';
import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { ToastContext } from '@/ui/toast/ToastContext';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const organization = supervisor.organizations[0]!;
const bike = server.db.bikes.find((row) => row.organization === organization)!;
const alert = server.db.alerts.find((row) => row.organization === organization)!;
const bikeList = { organization, fields: ['uuid', 'name'] } as const;

let queryClient = createTestQueryClient();
/**
 * Reads `queryClient` when it renders, not when it is defined, so each test gets the client that
 * `beforeEach` has just assigned.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>
    <ToastContext.Provider value={() => 0}>{children}</ToastContext.Provider>
  </QueryClientProvider>
);

// Jest runs this outer hook before the nested one that takes the connection away, so the sign-in
// comes first. The tests then expect a request list in which the sign-in does not appear.
beforeEach(async () => {
  queryClient = createTestQueryClient();
  await signIn(supervisor.email);
});

describe('the query cache and the connection', () => {
  it("follows the phone's connection", () => {
    expect(onlineManager.isOnline()).toBe(true);
    act(() => connection.setOnline(false));
    expect(onlineManager.isOnline()).toBe(false);
    act(() => connection.setOnline(true));
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('starts no read offline, counts it as failed, and reads it by itself once back online', async () => {
    act(() => connection.setOnline(false));
    // React Query holds a query mounted offline as paused, not as an error. The 'failed' expected
    // below is therefore how `useReadOutcome` presents the pause.
    const { result } = renderHook(() => useReadOutcome(useMapBikesQuery(bikeList)), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('failed'));
    expect(requests()).toEqual([]);

    act(() => connection.setOnline(true));
    await waitFor(() => expect(result.current.status).toBe('data'));
    expect(requests()).toEqual([`GET ${paths.mapBikes(bikeList)}`]);
  });

  it('marks data on screen as not current while offline, and reads it again once back', async () => {
    const { result } = renderHook(() => useReadOutcome(useMapBikesQuery(bikeList)), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('data'));
    // Kept from before the connection goes, to show that being offline leaves the time of the data
    // as it was.
    const { updatedAt } = result.current;

    act(() => connection.setOnline(false));
    expect(result.current).toMatchObject({ status: 'data', notCurrent: true, updatedAt });

    act(() => connection.setOnline(true));
    await waitFor(() => expect(result.current.notCurrent).toBe(false));
    // Two requests: the first load, and the read after the reconnect. None comes from the offline
    // stretch.
    expect(requests()).toEqual(Array(2).fill(`GET ${paths.mapBikes(bikeList)}`));
  });
});

describe('without a connection', () => {
  beforeEach(() => {
    connection.setOnline(false);
  });

  it('the fetcher sends nothing and reports nothing', async () => {
    // `undefined` is also what a dropped connection gives, but that case is reported as a crash
    // and this one is not.
    expect(await fetcher(paths.me())).toBeUndefined();
    expect(requests()).toEqual([]);
    expect(crashReporter.reports).toEqual([]);
  });

  it.each<[string, () => () => Promise<unknown>, unknown]>([
    [
      'a state change',
      () => {
        const { result } = renderHook(() => useBikeStateChange(), { wrapper });
        return () => result.current(bike, 'put_in_maintenance');
      },
      { status: 'queued' },
    ],
    [
      'a silence',
      () => {
        const { result } = renderHook(() => useSilenceAlert(), { wrapper });
        return () => result.current(alert);
      },
      'queued',
    ],
    [
      'a note',
      () => {
        const { result } = renderHook(() => useBikeNoteSave(bike), { wrapper });
        return () => result.current('A note');
      },
      { status: 'queued' },
    ],
  ])('%s is kept to be sent, and sends nothing yet', async (_, prepare, outcome) => {
    // `prepare` mounts the hook and hands back the write uncalled, so that only the write runs
    // inside `act`, which passes on its result.
    const write = prepare();
    expect(await act(write)).toEqual(outcome);
    expect(requests()).toEqual([]);
  });

  it.each<[string, () => () => Promise<unknown>]>([
    [
      'a new bike',
      () => {
        const { result } = renderHook(() => useCreateBike(), { wrapper });
        return () => result.current({ uuid: organization, url: '' }, 'NEW-1', '');
      },
    ],
    ['a pairing', () => () => requestDevicePairing(bike.uuid, 'lock', null)],
  ])('%s needs an answer at once: it is not sent, and says so', async (_, prepare) => {
    const write = prepare();
    // For the pairing, `requestDevicePairing` asks `isConnected` before it builds a body, so the
    // server never sees the change.
    expect(await act(write)).toEqual({ status: 'notSent' });
    expect(requests()).toEqual([]);
  });

  it('a preference change is not sent and leaves the cached record as it was', async () => {
    const record = { uuid: 'p-1', allowed_push_alert_types: ['lock.shutdown'] };
    queryClient.setQueryData(preferenceKey(organization), record);
    const { result } = renderHook(() => useAllowedAlertTypesUpdate(organization), { wrapper });

    expect(await act(() => result.current((list) => [...list, 'lock.bat.low']))).toBe('notSent');
    // `toBe` asks for the very same object, so an equal copy put back after a change would fail
    // too.
    expect(queryClient.getQueryData(preferenceKey(organization))).toBe(record);
    expect(requests()).toEqual([]);
  });
});

/*
 * Renders the resource query hooks against a test fleet server and checks both the outcome a
 * screen would get and the moments when a failed read is sent again. Fault rules are added to the
 * server before a hook is rendered, because the first read starts on mount. The first group waits
 * in real time for reads to end. The second puts the clock under the test's control and counts
 * entries in the server's request log, so a read too many shows up as well as one missing. Each
 * test gets its own query client and a signed-in supervisor.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { FaultRule } from '../../sim/fleet-server';

import { useAlertPages } from './alerts';
import { useBikeQuery, useMapBikesQuery } from './bikes';
import { paths, type AlertsQuery } from './paths';
import {
  FIRST_RECOVERY_MS,
  isEmptyPage,
  LONGEST_RECOVERY_MS,
  useReadOutcome,
  type ReadOutcome,
} from './readOutcome';

import { connection } from '@/platform/network/memory';
import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { untilScreen } from '@/test/untilScreen';

const { server, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const organization = supervisor.organizations[0]!;
/**
 * The bike must be in the organization that the list and alert queries ask for, as one signed-in
 * user does all the reads.
 */
const bike = server.db.bikes.find((row) => row.organization === organization)!;
const alertQuery: AlertsQuery = { organization, pageSize: 5, alertTypes: [], ordering: '-created' };

/**
 * Replaced before each test. The wrapper looks it up when it renders, so no cached read or failure
 * count passes from one test to the next.
 */
let queryClient: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

/** The readers of the table: a list, one record, and a page of a paged list. */
const READS: Record<'list' | 'record' | 'page', () => ReadOutcome<unknown>> = {
  list: function useList() {
    return useReadOutcome(useMapBikesQuery({ organization, fields: ['uuid', 'name'] }));
  },
  record: function useRecord() {
    return useReadOutcome(useBikeQuery(bike.uuid));
  },
  // A page is an object, not an array, so the default check for emptiness would report a page
  // without results as `data`; `isEmptyPage` looks inside it.
  page: function usePage() {
    return useReadOutcome(useAlertPages(alertQuery, { enabled: true }), isEmptyPage);
  },
};

/**
 * The list and record patterns cannot match the same request: the list needs a `?` right after
 * `bicycles/`, the record any other character there.
 */
const PATTERNS: Record<keyof typeof READS, string> = {
  list: '^bicycles/\\?',
  record: '^bicycles/[^?]',
  page: '^alerts/',
};

async function readWith(reader: keyof typeof READS, fault?: Omit<FaultRule, 'pattern'>) {
  if (fault) server.faults.add({ pattern: PATTERNS[reader], ...fault });
  const rendered = renderHook(READS[reader], { wrapper });
  // Waits for `reading` rather than for a status, so that rows ending in `failed` settle the same
  // way as those ending in `data`.
  await waitFor(() => expect(rendered.result.current.reading).toBe(false));
  return rendered;
}

beforeEach(async () => {
  queryClient = createTestQueryClient();
  await signIn(supervisor.email);
});

describe('the outcome of a read', () => {
  it.each<[keyof typeof READS, Omit<FaultRule, 'pattern'> | undefined, string]>([
    ['list', undefined, 'data'],
    ['list', { body: [] }, 'empty'],
    ['list', { drop: true }, 'failed'],
    ['record', undefined, 'data'],
    ['record', { status: 404, message: 'Not found.' }, 'empty'],
    ['record', { status: 500 }, 'failed'],
    ['page', undefined, 'data'],
    ['page', { body: { count: 0, results: [] } }, 'empty'],
    ['page', { nonJson: true }, 'failed'],
  ])('of a %s read with the fault %j is %s', async (reader, fault, status) => {
    const { result } = await readWith(reader, fault);
    expect(result.current.status).toBe(status);
    expect(result.current.notCurrent).toBe(false);
    // An empty answer still has a time: the 404 row ends as a null record that was read, while a
    // failed first read has no data and so reports 0.
    expect(result.current.updatedAt > 0).toBe(status === 'data' || status === 'empty');
  });

  it('is loading while the read waits to be enabled', () => {
    const { result } = renderHook(
      () => useReadOutcome(useAlertPages(alertQuery, { enabled: false }), isEmptyPage),
      { wrapper },
    );
    // A disabled query is pending but idle, not paused, so it counts as `loading`; only a pending
    // read held back by the network would count as `failed`.
    expect(result.current).toMatchObject({ status: 'loading', reading: false, data: undefined });
  });

  it('reads a failed read again on retry', async () => {
    // The fault is used up by the first request, so the retry gets a real answer.
    const { result } = await readWith('record', { drop: true, times: 1 });
    expect(result.current.status).toBe('failed');

    act(() => result.current.retry());
    await waitFor(() => expect(result.current.status).toBe('data'));
    expect(result.current.data).toMatchObject({ uuid: bike.uuid });
  });

  it('keeps the data of an earlier read through a failed one, marked with its age', async () => {
    const { result } = await readWith('list');
    const { data, updatedAt } = result.current;

    // Without `times` the fault stays until it is cleared, so the retry below cannot succeed
    // early.
    server.faults.add({ pattern: PATTERNS.list, drop: true });
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.notCurrent).toBe(true));

    // The failed retry must leave both the data and its time as they were, since the time tells
    // the user how old the data is.
    expect(result.current).toMatchObject({ status: 'data', data, updatedAt, reading: false });
    server.faults.clear();
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.notCurrent).toBe(false));
    // Equality is allowed because both reads can end within the same millisecond.
    expect(result.current.updatedAt).toBeGreaterThanOrEqual(updatedAt);
  });
});

describe('a failed read', () => {
  // Runs after the outer `beforeEach`, so signing in still happens on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The connection is shared by the tests in this file, so one that ends offline would otherwise
    // stall the reads of the next.
    connection.setOnline(true);
  });

  /** The bike's read as a screen shows it, with the failures its query counted. */
  function useBikeRead() {
    // The status stays `failed` from one failure to the next; the growing count is what tells the
    // second from the first.
    const query = useBikeQuery(bike.uuid);
    return { outcome: useReadOutcome(query), failures: query.errorUpdateCount };
  }
  type BikeRead = ReturnType<typeof useBikeRead>;

  // The async `act` lets effects and promises started by the timers settle before the test goes
  // on.
  const after = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  const bikeReads = () => server.requestLog.filter((entry) => entry.path === paths.bike(bike.uuid));
  /** Waits, without moving the clock, until the screen shows the read ended as asked. */
  const until = (read: () => BikeRead | undefined, ended: (read: BikeRead) => boolean) =>
    untilScreen('the read ended', () => {
      const shown = read();
      return shown !== undefined && !shown.outcome.reading && ended(shown);
    });
  const failedTimes = (times: number) => (read: BikeRead) => read.failures === times;
  const shown = (read: BikeRead) => read.outcome.status === 'data';

  async function failedRecord(times: number) {
    // Emptied first so that the counts in the tests start at this read.
    server.requestLog.length = 0;
    server.faults.add({ pattern: PATTERNS.record, drop: true, times });
    const rendered = renderHook(useBikeRead, { wrapper });
    await until(() => rendered.result.current, failedTimes(1));
    expect(rendered.result.current.outcome.status).toBe('failed');
    // Returns a getter, as each render replaces the result and a stored one would go stale.
    return () => rendered.result.current;
  }

  // The waits follow `recoveryDelay`: one failure gives 5000 * 2 ** 0 = 5 s, two give 5000 * 2 **
  // 1 = 10 s. Each is checked 100 ms before it is due and again when it is due.
  it('is read again by itself after 5 s, then after twice as long for each failure', async () => {
    const current = await failedRecord(2);
    expect(bikeReads()).toHaveLength(1);

    await after(FIRST_RECOVERY_MS - 100);
    expect(bikeReads()).toHaveLength(1);
    await after(100);
    // The second failure must be on screen before the clock moves on, because the 10 s timer is
    // only set once it is.
    await until(current, failedTimes(2));
    expect(bikeReads()).toHaveLength(2);

    await after(2 * FIRST_RECOVERY_MS - 100);
    expect(bikeReads()).toHaveLength(2);
    await after(100);
    await until(current, shown);
    expect(bikeReads()).toHaveLength(3);

    // A good read ends the recovery: even the longest wait brings no fourth request.
    await after(LONGEST_RECOVERY_MS);
    expect(bikeReads()).toHaveLength(3);
  });

  it('waits offline, and is read again as soon as the connection returns', async () => {
    const current = await failedRecord(1);
    act(() => connection.setOnline(false));
    // Going offline clears the pending timer, so even the longest wait sends nothing.
    await after(LONGEST_RECOVERY_MS);
    expect(bikeReads()).toHaveLength(1);

    act(() => connection.setOnline(true));
    // The clock stands still here, so the read comes from the reconnection and not from a new 5 s
    // timer.
    await until(current, shown);
    expect(bikeReads()).toHaveLength(2);
  });

  it('is read again when its screen is shown again, and not while it is covered', async () => {
    const Stack = createNativeStackNavigator();
    // Set on each render of the screen, and undefined until the first.
    let read: BikeRead | undefined;
    function BikeScreen() {
      read = useBikeRead();
      return null;
    }
    server.faults.add({ pattern: PATTERNS.record, drop: true, times: 1 });
    server.requestLog.length = 0;
    const navigation = createNavigationContainerRef<Record<string, undefined>>();
    render(
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Bike" component={BikeScreen} />
            <Stack.Screen name="Other">{() => null}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </QueryClientProvider>,
    );
    await until(() => read, failedTimes(1));

    // The bike screen stays mounted under the pushed one, but its blur stops the recovery timer.
    act(() => navigation.navigate('Other'));
    await after(LONGEST_RECOVERY_MS);
    expect(bikeReads()).toHaveLength(1);
    act(() => navigation.goBack());
    // The focus event itself starts the read, so no time has to pass.
    await until(() => read, shown);
    expect(bikeReads()).toHaveLength(2);
  });
});

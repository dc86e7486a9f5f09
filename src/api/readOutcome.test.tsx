/*
 * Runs real read hooks against a simulated fleet server and checks what `useReadOutcome` makes of
 * their answers and failures. Each test gets a new query client and a signed-in supervisor. A
 * fault set on the server before a hook renders, or before a retry, decides how that read ends.
 * The table covers first reads, and the later tests cover a disabled read, a retry and data kept
 * through a failure.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { FaultRule } from '../../sim/fleet-server';

import { useAlertPages } from './alerts';
import { useBikeQuery, useMapBikesQuery } from './bikes';
import type { AlertsQuery } from './paths';
import { isEmptyPage, useReadOutcome, type ReadOutcome } from './readOutcome';

import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const { server, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const organization = supervisor.organizations[0]!;
const bike = server.db.bikes.find((row) => row.organization === organization)!;
const alertQuery: AlertsQuery = { organization, pageSize: 5, alertTypes: [], ordering: '-created' };

/**
 * Read by `wrapper` at render, so hooks get the client that `beforeEach` made for the current
 * test, with nothing cached from an earlier row.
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
  page: function usePage() {
    // A page is an object, so the default check, which knows only null and an empty array, would
    // call one with no results `data`.
    return useReadOutcome(useAlertPages(alertQuery, { enabled: true }), isEmptyPage);
  },
};

/**
 * The character after the slash tells list from record: `bicycles/?` starts a query string,
 * anything else a path, so a fault on one leaves the other alone.
 */
const PATTERNS: Record<keyof typeof READS, string> = {
  list: '^bicycles/\\?',
  record: '^bicycles/[^?]',
  page: '^alerts/',
};

async function readWith(reader: keyof typeof READS, fault?: Omit<FaultRule, 'pattern'>) {
  if (fault) server.faults.add({ pattern: PATTERNS[reader], ...fault });
  const rendered = renderHook(READS[reader], { wrapper });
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
    // An empty answer has a read time too; only a failed first read, with undefined data, gives 0.
    expect(result.current.updatedAt > 0).toBe(status === 'data' || status === 'empty');
  });

  // A disabled query is pending but idle rather than paused, so it does not count as failed.
  it('is loading while the read waits to be enabled', () => {
    const { result } = renderHook(
      () => useReadOutcome(useAlertPages(alertQuery, { enabled: false }), isEmptyPage),
      { wrapper },
    );
    expect(result.current).toMatchObject({ status: 'loading', reading: false, data: undefined });
  });

  it('reads a failed read again on retry', async () => {
    // The fault is limited to one use, so reaching `failed` also shows that the client did not
    // retry by itself.
    const { result } = await readWith('record', { drop: true, times: 1 });
    expect(result.current.status).toBe('failed');

    act(() => result.current.retry());
    await waitFor(() => expect(result.current.status).toBe('data'));
    expect(result.current.data).toMatchObject({ uuid: bike.uuid });
  });

  it('keeps the data of an earlier read through a failed one, marked with its age', async () => {
    const { result } = await readWith('list');
    const { data, updatedAt } = result.current;

    server.faults.add({ pattern: PATTERNS.list, drop: true });
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.notCurrent).toBe(true));

    expect(result.current).toMatchObject({ status: 'data', data, updatedAt, reading: false });
    server.faults.clear();
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.notCurrent).toBe(false));
    // Not strictly greater, as both reads can fall within one millisecond.
    expect(result.current.updatedAt).toBeGreaterThanOrEqual(updatedAt);
  });
});

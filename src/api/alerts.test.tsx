/*
 * Runs useSilenceAlert against a test server and checks two things: the outcome it returns and
 * what it does to cached alert pages. A success must invalidate the pages, while a refusal or a
 * queued request must leave them untouched. Cached pages are seeded with prefetchQuery under keys
 * from alertPageKey, and the server's request log shows which reads followed.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { alertPageKey, useAlertPages, useSilenceAlert } from './alerts';
import { paths, type AlertsQuery } from './paths';

import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const organization = supervisor.organizations[0]!;
/**
 * Searches again at each call, so the alert is one whose state is "new" at that moment.
 */
const openAlert = () =>
  server.db.alerts.find((alert) => alert.organization === organization && alert.state === 'new')!;

const tabPage: AlertsQuery = { organization, pageSize: 99, alertTypes: [], ordering: '-created' };
/**
 * Differs from the tab's query in page size and bicycle, so it is cached under a key of its own.
 */
const bikePage = (bicycle: string): AlertsQuery => ({ ...tabPage, pageSize: 30, bicycle });

/**
 * A new client for each test keeps cached pages and their invalidated marks from leaking into the
 * next one.
 */
function setUp() {
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { queryClient, wrapper };
}

describe('useSilenceAlert', () => {
  beforeEach(() => signIn(supervisor.email));

  it('re-reads the page on screen and marks every other cached alert page for a re-read', async () => {
    const { queryClient, wrapper } = setUp();
    const alert = openAlert();
    const bikeKey = alertPageKey(bikePage(alert.bicycle ?? 'none'), 1);
    const otherPageKey = alertPageKey(tabPage, 2);
    // These two pages are cached without a mounted hook. React Query refetches only active queries
    // on invalidation by default, so they should be marked and not read again.
    await queryClient.prefetchQuery({ queryKey: bikeKey });
    await queryClient.prefetchQuery({ queryKey: otherPageKey });
    const { result } = renderHook(
      () => ({
        page: useAlertPages(tabPage, { enabled: true }),
        silence: useSilenceAlert(),
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.page.data?.results).toBeDefined());
    expect(result.current.page.data?.results.map((row) => row.uuid)).toContain(alert.uuid);
    // Drops the requests made during setup, so that entry 0 below is the silence action itself.
    server.requestLog.length = 0;

    let outcome;
    await act(async () => {
      outcome = await result.current.silence(alert);
    });

    expect(outcome).toBe('silenced');
    expect(server.requestLog[0]?.body).toEqual({ type: 'silence' });
    // The exact list proves both the order, action before re-read, and that neither prefetched
    // page was fetched.
    expect(requests()).toEqual([
      `POST ${paths.alertActions(alert.uuid)}`,
      `GET ${paths.withPage(paths.alerts(tabPage), 1)}`,
    ]);
    // The outcome can arrive before the new rows are rendered, hence the wait.
    await waitFor(() =>
      expect(result.current.page.data?.results.map((row) => row.uuid)).not.toContain(alert.uuid),
    );
    for (const key of [bikeKey, otherPageKey]) {
      expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
    }
  });

  // The second case gets a reply whose alert is still "new", which counts as refused even though
  // no error status is set. A dropped request gives "queued".
  it.each([
    ['refused', { status: 404, message: 'Not found.' }],
    ['refused', { body: { uuid: 'a-1', alert_type: 'lock.bat.low', state: 'new' } }],
    ['queued', { drop: true }],
  ])('gives %s and re-reads nothing for %j', async (expected, fault) => {
    const { queryClient, wrapper } = setUp();
    const pageKey = alertPageKey(tabPage, 1);
    await queryClient.prefetchQuery({ queryKey: pageKey });
    // Added after the prefetch and limited to the action path, so the cached page is read normally
    // first.
    server.faults.add({ pattern: '/actions/$', ...fault });
    server.requestLog.length = 0;
    const { result } = renderHook(() => useSilenceAlert(), { wrapper });

    let outcome;
    await act(async () => {
      outcome = await result.current(openAlert());
    });

    expect(outcome).toBe(expected);
    expect(requests().filter((line) => line.startsWith('GET'))).toEqual([]);
    // No component has this page mounted, so an invalidation might cause no GET at all. The
    // missing GET proves too little alone, and the mark has to be checked as well.
    expect(queryClient.getQueryState(pageKey)?.isInvalidated).toBe(false);
  });
});

/*
 * Drives `useAlertPages` against a fake fleet server to check where a paged list lands when the
 * server refuses the page just turned to. Each case lets page 1 load, then adds the faults and
 * turns to page 3, so the refusal meets a list whose count was already read. The request log then
 * shows the order of reads: the refused page, page 1 and the page settled on.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAlertPages } from './alerts';
import type { AlertsQuery } from './paths';

import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const tabPage: AlertsQuery = {
  organization: supervisor.organizations[0]!,
  pageSize: 99,
  alertTypes: [],
  ordering: '-created',
};

function renderPages() {
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return renderHook(() => useAlertPages(tabPage, { enabled: true }), { wrapper });
}

const pagesRead = () =>
  requests().map((line) => new URL(line.split(' ')[1]!, 'http://fleet/').searchParams.get('page'));

beforeEach(() => signIn(supervisor.email));

describe('a page the server refuses as past the end', () => {
  // At 99 alerts a page, a count of 150 ends the list at page 2. A count of 500 would allow page
  // 6, but the move is capped at one page back: 3 - 1 = 2.
  it.each([
    ['150 alerts: the last page', { body: { count: 150, results: [] } }, 2],
    [
      '500 alerts, the list grown back meanwhile: a page back',
      { body: { count: 500, results: [] } },
      2,
    ],
    ['page 1 failing too: a page back, by the count read before', { status: 500 }, 2],
  ])('with %s', async (_, firstPage, settledOn) => {
    const { result } = renderPages();
    await waitFor(() => expect(result.current.data?.results).toBeDefined());
    server.faults.add({ pattern: '&page=3$', status: 404, message: 'Invalid page.' });
    server.faults.add({ pattern: '&page=1$', ...firstPage });
    // Emptied after the first load, so that `pagesRead` starts with the turn to page 3.
    server.requestLog.length = 0;

    act(() => result.current.setPage(3));

    await waitFor(() => expect(result.current.page).toBe(settledOn));
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    expect(pagesRead()).toEqual(['3', '1', ...(settledOn === 1 ? [] : [String(settledOn)])]);
  });
});

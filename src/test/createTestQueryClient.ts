import type { QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '@/api/queryClient';

const made: QueryClient[] = [];

// Emptied after each test: a cache entry keeps a timer, and one left running keeps jest from
// ending the run.
afterEach(() => {
  for (const queryClient of made.splice(0)) queryClient.clear();
});

/**
 * The app's query cache for one test: the app's default read, without collection timers and
 * without the app's retries of a failed read (a test's fault shows at once), and emptied when the
 * test ends.
 */
export function createTestQueryClient(): QueryClient {
  const queryClient = createQueryClient();
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, gcTime: Infinity, retry: false },
  });
  made.push(queryClient);
  return queryClient;
}

import { QueryClient } from '@tanstack/react-query';

import { fetcher } from './fetcher';
import { pathOfKey } from './queryKeys';

/** A query key is a request path: by default a query is a GET of it (of its page, when paged). */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // The fetcher turns a missing network into "nothing" itself, which every screen shows as its
      // failure state; held back until the phone is online, a read would spin for ever instead.
      queries: {
        queryFn: ({ queryKey }) => fetcher(pathOfKey(queryKey)).then((data) => data ?? null),
        networkMode: 'always',
      },
      mutations: { networkMode: 'always' },
    },
  });
}

/**
 * Marks every read whose path starts with `prefix` stale, so that those on screen are read again:
 * every page of a list, or every variant of the map's bike list.
 */
export function invalidateByPathPrefix(queryClient: QueryClient, prefix: string): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: ({ queryKey }) => typeof queryKey[0] === 'string' && queryKey[0].startsWith(prefix),
  });
}

/** The query cache of the app. */
export const queryClient = createQueryClient();

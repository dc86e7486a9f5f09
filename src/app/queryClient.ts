import { QueryClient } from '@tanstack/react-query';

import { fetcher } from '@/api/fetcher';

/** A query key is a request path: by default a query is a GET of its key. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        queryFn: ({ queryKey }) => fetcher(String(queryKey[0])).then((data) => data ?? null),
      },
    },
  });
}

export const queryClient = createQueryClient();

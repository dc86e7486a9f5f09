import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { fetcher } from './fetcher';
import { paths } from './paths';

/** The cache key of a read: its request path, as `paths` builds it. */
export type PathKey = readonly [path: string];
/** The cache key of one page of a paged list: the list's path without its page, and the page. */
export type PageKey = readonly [path: string, page: number];

export const pathKey = (path: string): PathKey => [path];
export const pageKey = (listPath: string, page: number): PageKey => [listPath, page];

/** The request path a query key stands for. */
export function pathOfKey(queryKey: QueryKey): string {
  const [path, page] = queryKey;
  return typeof page === 'number' ? paths.withPage(String(path), page) : String(path);
}

/** A query key is a request path: by default a query is a GET of it (of its page, when paged). */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        queryFn: ({ queryKey }) => fetcher(pathOfKey(queryKey)).then((data) => data ?? null),
      },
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

import type { QueryKey } from '@tanstack/react-query';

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

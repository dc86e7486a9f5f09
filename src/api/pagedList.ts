import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { pageKey } from './queryKeys';
import type { PageEnvelope } from './records';
import { refusalMessage } from './replies';
import { UNTIL_CHANGED } from './staleness';

/** The fleet server's refusal of a page past the end of its list (with a 404). */
const PAST_END_MESSAGE = 'Invalid page.';

/** True when the server refused the page as lying past the end of the list. */
const isPastEndRefusal = (reply: unknown): boolean => refusalMessage(reply) === PAST_END_MESSAGE;

/** The page that holds the last of `count` entries; an empty list has one, empty, page. */
const lastPageOf = (count: number, pageSize: number): number =>
  Math.max(1, Math.ceil(count / pageSize));

type PageRead<Item> = { envelope: PageEnvelope<Item> | null; pastEnd: boolean };

/** While another page loads, the last one read stays in use, unless the server refused it. */
const keepReadPage = (previous: unknown) =>
  previous === undefined || isPastEndRefusal(previous) ? undefined : previous;

type PagedListOptions<Item> = {
  /** The list's request path without its page; a new path is a new list, read from page 1. */
  listPath: string;
  pageSize: number;
  /** The page envelope of a reply, or null when the reply is none. */
  parse: (reply: unknown) => PageEnvelope<Item> | null;
  enabled?: boolean;
  /** While another page loads, the last page read stays in use instead of nothing. */
  keepPrevious?: boolean;
};

/**
 * One page of a paged list with the page it is on, never stale. The page belongs to the list: a
 * new path (other filters, order, organisation or day) starts again at page 1. A page that the
 * list no longer reaches (it shrank under it, by a silence, or elsewhere) is refused by the
 * server; then page 1 is read for the count, and the list moves to the last page there is.
 * `data` is null when the page could not be read, and nothing while it is being found again.
 */
export function usePagedList<Item>({
  listPath,
  pageSize,
  parse,
  enabled = true,
  keepPrevious = false,
}: PagedListOptions<Item>) {
  const [turned, setTurned] = useState({ listPath, page: 1 });
  const page = turned.listPath === listPath ? turned.page : 1;
  const setPage = useCallback((next: number) => setTurned({ listPath, page: next }), [listPath]);

  const select = useCallback(
    (reply: unknown): PageRead<Item> => ({
      envelope: parse(reply),
      pastEnd: isPastEndRefusal(reply),
    }),
    [parse],
  );
  const read = useQuery({
    queryKey: pageKey(listPath, page),
    enabled,
    staleTime: UNTIL_CHANGED,
    select,
    placeholderData: keepPrevious ? keepReadPage : undefined,
  });
  const pastEnd = page > 1 && read.data?.pastEnd === true;

  // Page 1 is never past the end, and its count, read after the refusal, tells where the list
  // ends now. The list changed under every page read before, so each is read again when shown.
  const queryClient = useQueryClient();
  const first = useQuery({
    queryKey: pageKey(listPath, 1),
    enabled: enabled && pastEnd,
    staleTime: UNTIL_CHANGED,
    select,
  });
  const refusedAt = read.dataUpdatedAt;
  useEffect(() => {
    if (!pastEnd) return;
    // A read of page 1 already under way counts: it began after the refusal.
    void queryClient.invalidateQueries(
      { queryKey: [listPath], predicate: (query) => query.queryKey[1] !== page },
      { cancelRefetch: false },
    );
  }, [pastEnd, refusedAt, queryClient, listPath, page]);
  const firstSettled =
    !first.isFetching &&
    (first.status === 'error' || (!first.isStale && first.dataUpdatedAt >= refusedAt));
  if (pastEnd && firstSettled) {
    const count = first.data?.envelope?.count;
    // At least one page back, so that a list that grew again meanwhile cannot hold it in place;
    // without a count, page 1 shows what became of the read.
    setPage(count === undefined ? 1 : Math.min(lastPageOf(count, pageSize), page - 1));
  }

  return {
    ...read,
    data: pastEnd ? undefined : read.data?.envelope,
    page,
    setPage,
    isLoading: read.isLoading || pastEnd,
    isFetching: read.isFetching || pastEnd,
  };
}

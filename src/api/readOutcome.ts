import type { FetchStatus } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useIsConnected } from './connection';

type ReadCommon = {
  /**
   * The data shown is not known to be current: the newest read of it failed, or the phone is
   * offline. Shown with its age.
   */
  notCurrent: boolean;
  /** When the data shown was read, in ms since the epoch; 0 without data. */
  updatedAt: number;
  /** A read is under way: a retry, a re-read or the first read. */
  reading: boolean;
  /** Reads again now. */
  retry: () => void;
};

/**
 * What a read whose selected data is `T` has to show: `data`, an answered `empty` result (null
 * stands for an answer with no record), a `failed` read with nothing to show, or `loading` (also
 * while a read waits for a condition, such as another read).
 */
export type ReadOutcome<T> = ReadCommon &
  (
    | { status: 'loading'; data: undefined }
    | { status: 'failed'; data: undefined }
    | { status: 'empty'; data: T }
    | { status: 'data'; data: NonNullable<T> }
  );

/** What the outcome is read from: a query of a resource module, or a paged list's page. */
export type ReadState<T> = {
  data: T | undefined;
  dataUpdatedAt: number;
  isFetching: boolean;
  isError: boolean;
  isPending: boolean;
  fetchStatus: FetchStatus;
  refetch: () => Promise<unknown>;
};

/** A list with nothing in it, or no record at all. */
function isNothing(data: unknown): boolean {
  return data === null || (Array.isArray(data) && data.length === 0);
}

/** A page of a paged list without an entry. */
export const isEmptyPage = (page: { results: readonly unknown[] }): boolean =>
  page.results.length === 0;

/** The outcome of a query, given whether the phone is online. */
function readOutcomeOf<T>(
  query: ReadState<T>,
  online: boolean,
  isEmpty: (data: NonNullable<T>) => boolean,
  retry: () => void,
): ReadOutcome<T> {
  const common = {
    reading: query.isFetching,
    updatedAt: query.data === undefined ? 0 : query.dataUpdatedAt,
    retry,
  };
  const { data } = query;
  if (data === undefined) {
    // A first read that cannot start while offline has failed as much as one that got no reply.
    const failed = query.isError || (query.isPending && query.fetchStatus === 'paused');
    const status = failed ? 'failed' : 'loading';
    return { ...common, status, data: undefined, notCurrent: false };
  }
  const notCurrent = query.isError || !online;
  if (data === null || isEmpty(data)) return { ...common, status: 'empty', data, notCurrent };
  return { ...common, status: 'data', data, notCurrent };
}

/**
 * The outcome of a query of one of the resource modules: what a screen shows, with the age of data
 * kept from an earlier read while newer reads fail. `isEmpty` tells an answer with nothing in it;
 * by default null and an empty list are.
 */
export function useReadOutcome<T>(
  query: ReadState<T>,
  isEmpty: (data: NonNullable<T>) => boolean = isNothing,
): ReadOutcome<T> {
  const online = useIsConnected();
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  return readOutcomeOf(query, online, isEmpty, retry);
}

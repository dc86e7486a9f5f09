import { NavigationContext } from '@react-navigation/native';
import type { FetchStatus } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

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
  /** When the latest failed read ended, in ms since the epoch. */
  errorUpdatedAt: number;
  /** The read may run: it waits for no condition (another read, a choice on screen). */
  isEnabled: boolean;
  isPending: boolean;
  fetchStatus: FetchStatus;
  refetch: (options?: { cancelRefetch?: boolean }) => Promise<unknown>;
};

/** A failed read is read again by itself this long after the failure (ms), doubling each time. */
export const FIRST_RECOVERY_MS = 5000;
/** ... up to this (ms), for as long as the failure is shown. */
export const LONGEST_RECOVERY_MS = 60_000;

/** How long a read that failed `tries` times before waits before it is read again by itself. */
export const recoveryDelay = (tries: number) =>
  Math.min(FIRST_RECOVERY_MS * 2 ** tries, LONGEST_RECOVERY_MS);

/**
 * True while the screen around the caller is the one shown (always outside a navigator). A screen
 * of a tab left, or one covered by another pushed over it, is not.
 */
function useScreenFocus(onFocus: () => void): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const latestOnFocus = useRef(onFocus);
  useEffect(() => {
    latestOnFocus.current = onFocus;
  });
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => {
      setFocused(true);
      latestOnFocus.current();
    });
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * A read whose latest try failed is read again without the user asking: when its screen is shown
 * again, and, while it is shown online, after a wait that doubles with each failure. (The query
 * cache reads it again when the connection returns.) Two screens showing one read share each try.
 */
function useRecovery(query: ReadState<unknown>, online: boolean): void {
  const { isError, isFetching, isEnabled, dataUpdatedAt, errorUpdatedAt, refetch } = query;
  const failed = isError && isEnabled && !isFetching;
  const readAgain = useCallback(() => void refetch({ cancelRefetch: false }), [refetch]);
  const focused = useScreenFocus(() => {
    if (failed) readAgain();
  });
  // The failures since the last good read, as every screen showing the read counts them.
  const failures = useRef(0);
  useEffect(() => {
    failures.current = 0;
  }, [dataUpdatedAt]);
  useEffect(() => {
    if (errorUpdatedAt > 0) failures.current += 1;
  }, [errorUpdatedAt]);
  const waiting = failed && online && focused;
  // Each failure waits anew: a read again that failed at once may have left `waiting` as it was.
  useEffect(() => {
    if (!waiting || errorUpdatedAt === 0) return;
    const delay = recoveryDelay(Math.max(0, failures.current - 1));
    const timer = setTimeout(readAgain, delay);
    return () => clearTimeout(timer);
  }, [waiting, errorUpdatedAt, readAgain]);
}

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
  useRecovery(query, online);
  return readOutcomeOf(query, online, isEmpty, retry);
}

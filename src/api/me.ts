import { useQuery, type QueryClient } from '@tanstack/react-query';

import { paths } from './paths';
import { pathKey } from './queryKeys';
import type { MeRecord } from './records';
import { parseSignedInUser } from './replies';
import { UNTIL_CHANGED } from './staleness';

/** The query key of the signed-in user. */
export const meKey = () => pathKey(paths.me());

const signedInUserOf = (data: unknown): MeRecord | null => parseSignedInUser(data) ?? null;

/**
 * The signed-in user, or null when no one is. Read once per launch: from then on only sign-in and
 * sign-out change it, by setting the cached value.
 */
export function useMeQuery() {
  return useQuery({
    queryKey: meKey(),
    staleTime: UNTIL_CHANGED,
    // Only a failed read is read again once the connection is back.
    refetchOnReconnect: true,
    select: signedInUserOf,
  });
}

/** Puts the user of a login reply in place: the signed-in screens follow at once. */
export function setSignedInUser(queryClient: QueryClient, user: MeRecord): void {
  queryClient.setQueryData(meKey(), user);
}

/** Marks that no one is signed in: the sign-in screens follow at once. */
export function clearSignedInUser(queryClient: QueryClient): void {
  // null, not undefined: setting a query to undefined leaves it as it was.
  queryClient.setQueryData(meKey(), null);
}

import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { paths } from './paths';
import { pathKey } from './queryKeys';
import type { MeRecord } from './records';
import { parseSignedInUser } from './replies';
import { UNTIL_CHANGED } from './staleness';
import { hasStoredSignIn } from './storedSignIn';

/** The query key of the signed-in user. */
export const meKey = () => pathKey(paths.me());

const signedInUserOf = (data: unknown): MeRecord | null => parseSignedInUser(data) ?? null;

/** Whether a sign-in is kept on the phone; undefined until the secure store has said. */
function useSignInStored(): boolean | undefined {
  const [stored, setStored] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let current = true;
    void hasStoredSignIn().then((answer) => {
      if (current) setStored(answer);
    });
    return () => {
      current = false;
    };
  }, []);
  return stored;
}

/**
 * The signed-in user, or null when no one is. Read once per launch, and only with a token kept
 * on the phone: without one there is no one to ask about, and nothing is sent before sign-in.
 * From then on only sign-in and sign-out change it, by setting the cached value.
 */
export function useMeQuery() {
  const signInStored = useSignInStored();
  const query = useQuery({
    queryKey: meKey(),
    staleTime: UNTIL_CHANGED,
    // Only a failed read is read again once the connection is back.
    refetchOnReconnect: true,
    select: signedInUserOf,
    enabled: signInStored === true,
  });
  // Without a stored sign-in only a sign-in of this run puts a user in place.
  const isPending = signInStored === undefined || (signInStored && query.isPending);
  return { ...query, isPending: isPending && query.data == null };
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

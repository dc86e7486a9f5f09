import { useQuery, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { paths } from '../paths';
import type { MeRecord } from '../records';

import { FullScreenSpinner } from './FullScreenSpinner';

import { setCrashReporterUser } from '@/platform/crashReporter';

/** The signed-in user, or null when no one is signed in. */
export const MeContext = createContext<MeRecord | null>(null);

/** The query key of the signed-in user. */
export const ME_QUERY_KEY = [paths.me()] as const;

/**
 * True for a reply that names a signed-in user. Anything else, the 401 refusal of a launch
 * without tokens included, means no one is signed in.
 */
export function isSignedInUser(data: unknown): data is MeRecord {
  if (typeof data !== 'object' || data === null) return false;
  const { email } = data as { email?: unknown };
  return typeof email === 'string' && email !== '';
}

/** Puts the user of a login reply in place: the signed-in screens follow at once. */
export function setSignedInUser(queryClient: QueryClient, user: MeRecord): void {
  queryClient.setQueryData(ME_QUERY_KEY, user);
}

/**
 * Forgets the signed-in user in the query cache: the sign-in screens follow at once. The stored
 * tokens and organisation are `logout`'s to remove.
 */
export function clearSignedInUser(queryClient: QueryClient): void {
  // null, not undefined: setting a query to undefined leaves it as it was.
  queryClient.setQueryData(ME_QUERY_KEY, null);
}

/**
 * Reads "me/" once per launch. The reply never goes stale: from then on only sign-in and the
 * logouts change it, by setting the cached value.
 */
export function MeProvider({ children }: { children?: ReactNode }) {
  const { data, isPending } = useQuery<unknown>({ queryKey: ME_QUERY_KEY, staleTime: Infinity });
  const user = isSignedInUser(data) ? data : null;

  useEffect(() => {
    if (!user) return;
    setCrashReporterUser({ id: user.uuid, username: user.display_name ?? undefined });
  }, [user]);

  if (isPending && !user) return <FullScreenSpinner />;
  return <MeContext.Provider value={user}>{children}</MeContext.Provider>;
}

/** The signed-in user, or null when no one is signed in (also outside `MeProvider`). */
export function useMe(): MeRecord | null {
  return useContext(MeContext);
}

import { useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

import { useMeQuery } from '@/api/me';
import type { MeRecord } from '@/api/records';
import { bindSessionCache, dropReadsLeftBehind } from '@/api/session';
import { setCrashReporterUser } from '@/platform/crashReporter';
import { FullScreenSpinner } from '@/ui/frames/FullScreenSpinner';

/** The signed-in user, or null when no one is signed in. */
const MeContext = createContext<MeRecord | null>(null);

/** Hands the signed-in user to the screens below, once "me/" has been read. */
export function MeProvider({ children }: { children?: ReactNode }) {
  const queryClient = useQueryClient();
  useEffect(() => bindSessionCache(queryClient), [queryClient]);
  const { data, isPending } = useMeQuery();
  const user = data ?? null;

  useEffect(() => {
    if (!user) return;
    setCrashReporterUser({ id: user.uuid, username: user.display_name ?? undefined });
  }, [user]);

  // Run after the signed-in screens are gone, so that none of them reads again.
  const wasSignedIn = useRef(false);
  useEffect(() => {
    if (user) wasSignedIn.current = true;
    else if (wasSignedIn.current) {
      wasSignedIn.current = false;
      dropReadsLeftBehind(queryClient);
    }
  }, [user, queryClient]);

  if (isPending && !user) return <FullScreenSpinner />;
  return <MeContext.Provider value={user}>{children}</MeContext.Provider>;
}

/** The signed-in user, or null when no one is signed in (also outside `MeProvider`). */
export function useMe(): MeRecord | null {
  return useContext(MeContext);
}

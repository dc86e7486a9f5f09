import { useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

import { ServerUnreachedNotice, serverUnreachedBy } from './ServerUnreachedNotice';

import { useMeQuery } from '@/api/me';
import { ReadFailed } from '@/api/queryClient';
import type { MeRecord } from '@/api/records';
import { bindSessionCache, dropReadsLeftBehind } from '@/api/session';
import { setCrashReporterUser } from '@/platform/crashReporter';
import { ContentColumn } from '@/ui/frames/ContentColumn';
import { FullScreenSpinner } from '@/ui/frames/FullScreenSpinner';
import { LogoIcon } from '@/ui/icons';
import { Flex } from '@/ui/primitives/Flex';

/** The signed-in user, or null when no one is signed in. */
const MeContext = createContext<MeRecord | null>(null);

/** Hands the signed-in user to the screens below, once "me/" has been read. */
export function MeProvider({ children }: { children?: ReactNode }) {
  const queryClient = useQueryClient();
  useEffect(() => bindSessionCache(queryClient), [queryClient]);
  const { data, isPending, isError, error, fetchStatus, isFetching, refetch } = useMeQuery();
  const user = data ?? null;
  // No answer to go by, neither kept nor read: whoever is signed in on this phone is not known
  // yet, and the sign-in screens would say that no one is.
  const unreached =
    data === undefined && (isError || fetchStatus === 'paused')
      ? serverUnreachedBy({
          answered: false,
          status: error instanceof ReadFailed ? error.status : undefined,
        })
      : null;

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

  if (unreached) {
    return (
      <Flex direction="column" justify="center" flex={1} bg="white" p={6}>
        <ContentColumn>
          <Flex center mb={6}>
            <LogoIcon width={130} height={100} />
          </Flex>
          <ServerUnreachedNotice
            why={unreached}
            retrying={isFetching}
            onRetry={() => void refetch()}
          />
        </ContentColumn>
      </Flex>
    );
  }

  if (isPending && !user) return <FullScreenSpinner />;
  return <MeContext.Provider value={user}>{children}</MeContext.Provider>;
}

/** The signed-in user, or null when no one is signed in (also outside `MeProvider`). */
export function useMe(): MeRecord | null {
  return useContext(MeContext);
}

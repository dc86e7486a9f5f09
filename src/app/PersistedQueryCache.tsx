import { useIsRestoring, type QueryClient } from '@tanstack/react-query';
import type { Persister } from '@tanstack/react-query-persist-client';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useMemo, type ReactNode } from 'react';

import {
  cachePersister,
  cachePersistOptions,
  keepCacheToOneUser,
  resumeAfterRestore,
} from '@/api/persistedCache';
import { FullScreenSpinner } from '@/ui/frames/FullScreenSpinner';

type PersistedQueryCacheProps = {
  client: QueryClient;
  /** Where the cache is kept; the phone's plain store unless a test starts the app on its own. */
  persister?: Persister;
  children?: ReactNode;
};

/**
 * The query cache, restored from the copy the signed-in user's last run kept on the phone and
 * kept there as it changes. No read starts before the restore is over.
 */
export function PersistedQueryCache({
  client,
  persister = cachePersister,
  children,
}: PersistedQueryCacheProps) {
  const persistOptions = useMemo(() => cachePersistOptions(persister), [persister]);
  useEffect(() => keepCacheToOneUser(client), [client]);
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={persistOptions}
      onSuccess={() => resumeAfterRestore(client)}
    >
      {children}
    </PersistQueryClientProvider>
  );
}

/** The start-up spinner until the kept cache is restored, then `children`. */
export function UntilRestored({ children }: { children?: ReactNode }) {
  return useIsRestoring() ? <FullScreenSpinner /> : children;
}

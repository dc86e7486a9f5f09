import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { FeatFlagsProvider } from '../org/FeatFlagsProvider';
import { OrgProvider } from '../org/OrgProvider';

import { MeProvider, useMe } from './MeProvider';

import { createQueryClient } from '@/api/queryClient';
import { ToastProvider } from '@/ui/toast/ToastProvider';

/**
 * The app's query cache without its collection timers: one left running after a test keeps the
 * test run from ending.
 */
export function createTestQueryClient(): QueryClient {
  const queryClient = createQueryClient();
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, gcTime: Infinity },
  });
  return queryClient;
}

/**
 * For tests: the providers of the signed-in screens around `children`, nested as the root nests
 * them, and the signed-out screens' stand-in once no one is signed in.
 */
export function renderSignedIn(
  children: ReactNode,
  {
    signedOut = null,
    queryClient = createTestQueryClient(),
  }: { signedOut?: ReactNode; queryClient?: QueryClient } = {},
) {
  function Chooser() {
    const me = useMe();
    if (!me) return <ToastProvider>{signedOut}</ToastProvider>;
    return (
      <ToastProvider>
        <OrgProvider>
          <FeatFlagsProvider>{children}</FeatFlagsProvider>
        </OrgProvider>
      </ToastProvider>
    );
  }
  const view = render(
    <QueryClientProvider client={queryClient}>
      <MeProvider>
        <Chooser />
      </MeProvider>
    </QueryClientProvider>,
  );
  return { ...view, queryClient };
}

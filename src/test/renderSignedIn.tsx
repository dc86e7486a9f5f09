import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestQueryClient } from './createTestQueryClient';

import { FeatFlagsProvider, useMe, OrgProvider } from '@/session';
import { MeProvider } from '@/session/MeProvider';
import { SignedOutNotice } from '@/session/SignedOutNotice';
import { ToastProvider } from '@/ui/toast/ToastProvider';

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
    if (!me) {
      return (
        <ToastProvider>
          <SignedOutNotice />
          {signedOut}
        </ToastProvider>
      );
    }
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

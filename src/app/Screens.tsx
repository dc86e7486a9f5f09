import { useState } from 'react';

import {
  AppNavigationContainer,
  createAppLinks,
  type AppLinks,
} from './navigation/AppNavigationContainer';
import { SignInNavigator } from './navigation/SignInNavigator';
import { SignedInTree } from './navigation/SignedInTree';

import { FeatFlagsProvider, useMe, OrgProvider } from '@/session';
import { Box } from '@/ui/primitives/Box';
import { ToastProvider } from '@/ui/toast/ToastProvider';

/** The signed-in screens: the organisation and the flags are settled before any is shown. */
function SignedInScreens({ appLinks }: { appLinks: AppLinks }) {
  return (
    <ToastProvider>
      <OrgProvider>
        <FeatFlagsProvider>
          <AppNavigationContainer reportsScreenViews addresses="signedIn" appLinks={appLinks}>
            <SignedInTree />
          </AppNavigationContainer>
        </FeatFlagsProvider>
      </OrgProvider>
    </ToastProvider>
  );
}

function SignInScreens({ appLinks }: { appLinks: AppLinks }) {
  return (
    <AppNavigationContainer reportsScreenViews={false} addresses="signIn" appLinks={appLinks}>
      <SignInNavigator />
    </AppNavigationContainer>
  );
}

/**
 * The sign-in screens without a user, the signed-in screens with one. Each switch builds the
 * chosen tree afresh, so no navigation history survives signing in or out.
 */
export function Screens() {
  const me = useMe();
  // A link opened while signed out waits here for the signed-in tree.
  const [appLinks] = useState(createAppLinks);
  return (
    <Box flex={1} testID="app-root">
      {me ? (
        <SignedInScreens key="signed-in" appLinks={appLinks} />
      ) : (
        <SignInScreens key="signed-out" appLinks={appLinks} />
      )}
    </Box>
  );
}

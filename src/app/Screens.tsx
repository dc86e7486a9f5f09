import { useState } from 'react';

import {
  AppNavigationContainer,
  createAppLinks,
  type AppLinks,
} from './navigation/AppNavigationContainer';
import { SignInNavigator } from './navigation/SignInNavigator';
import { SignedInTree } from './navigation/SignedInTree';

import { useMe } from '@/session/MeProvider';
import { Box } from '@/ui/primitives/Box';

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
        <SignedInTree key="signed-in" appLinks={appLinks} />
      ) : (
        <SignInScreens key="signed-out" appLinks={appLinks} />
      )}
    </Box>
  );
}

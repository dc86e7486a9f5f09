import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { SignInNavigator } from './navigation/SignInNavigator';
import { SignedInTree } from './navigation/SignedInTree';

import { FeatFlagsProvider, useMe, OrgProvider } from '@/session';
import { Box } from '@/ui/primitives/Box';
import { ToastProvider } from '@/ui/toast/ToastProvider';

/** The signed-in screens: the organisation and the flags are settled before any is shown. */
function SignedInScreens() {
  return (
    <ToastProvider>
      <OrgProvider>
        <FeatFlagsProvider>
          <AppNavigationContainer reportsScreenViews addresses="signedIn">
            <SignedInTree />
          </AppNavigationContainer>
        </FeatFlagsProvider>
      </OrgProvider>
    </ToastProvider>
  );
}

function SignInScreens() {
  return (
    <AppNavigationContainer reportsScreenViews={false} addresses="signIn">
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
  return (
    <Box flex={1} testID="app-root">
      {me ? <SignedInScreens key="signed-in" /> : <SignInScreens key="signed-out" />}
    </Box>
  );
}

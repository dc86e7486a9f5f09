import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { SignInNavigator } from './navigation/SignInNavigator';
import { SignedInTree } from './navigation/SignedInTree';

import { useMe } from '@/session/MeProvider';
import { Box } from '@/ui/primitives/Box';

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
      {me ? <SignedInTree key="signed-in" /> : <SignInScreens key="signed-out" />}
    </Box>
  );
}

import { AppNavigationContainer, type AppLinks } from './navigation/AppNavigationContainer';
import { SignedInNavigator } from './navigation/SignedInNavigator';

import { FeatFlagsProvider, OrgProvider } from '@/session';
import { ToastProvider } from '@/ui/toast/ToastProvider';

/** The signed-in screens: the organisation and the flags are settled before any is shown. */
export function SignedInScreens({ appLinks }: { appLinks: AppLinks }) {
  return (
    <ToastProvider>
      <OrgProvider>
        <FeatFlagsProvider>
          <AppNavigationContainer reportsScreenViews addresses="signedIn" appLinks={appLinks}>
            <SignedInNavigator />
          </AppNavigationContainer>
        </FeatFlagsProvider>
      </OrgProvider>
    </ToastProvider>
  );
}

import { useEffect } from 'react';

import { AppGestureRoot } from './AppGestureRoot';
import { ErrorBoundary } from './ErrorBoundary';
import { PersistedQueryCache, UntilRestored } from './PersistedQueryCache';
import { RefusedWritesNotice } from './RefusedWritesNotice';
import { Screens } from './Screens';
import { UnkeptWritesNotice } from './UnkeptWritesNotice';
import { runFirstDisplay } from './firstDisplay';

import { queryClient } from '@/api/queryClient';
// The sign-in side of the session by its own modules: the rest comes with the signed-in bundle.
import { MeProvider } from '@/session/MeProvider';
import { ConnectionBanner } from '@/ui/notices/ConnectionBanner';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

let firstDisplayStarted = false;

/**
 * The root view: the gesture root that draggable sheets need (on the phone), theme, error screen,
 * query cache (restored from the copy kept on the phone), the banner that says the phone is
 * offline (over every screen, the start-up spinner included), the strip that says when the
 * phone's storage refused the changes not sent yet, the notice of waiting changes the server
 * refused, the signed-in user, then the screens.
 */
export function App() {
  useEffect(() => {
    // Once per launch, not once per mount: a remount of the root must not start Bluetooth again.
    if (firstDisplayStarted) return;
    firstDisplayStarted = true;
    void runFirstDisplay();
  }, []);

  return (
    <AppGestureRoot>
      <ThemeProvider>
        <ErrorBoundary>
          <PersistedQueryCache client={queryClient}>
            <ConnectionBanner />
            <UnkeptWritesNotice />
            <RefusedWritesNotice />
            <UntilRestored>
              <MeProvider>
                <Screens />
              </MeProvider>
            </UntilRestored>
          </PersistedQueryCache>
        </ErrorBoundary>
      </ThemeProvider>
    </AppGestureRoot>
  );
}

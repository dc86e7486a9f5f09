import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ErrorBoundary } from './ErrorBoundary';
import { PersistedQueryCache, UntilRestored } from './PersistedQueryCache';
import { RefusedWritesNotice } from './RefusedWritesNotice';
import { Screens } from './Screens';
import { UnkeptWritesNotice } from './UnkeptWritesNotice';
import { runFirstDisplay } from './firstDisplay';

import { queryClient } from '@/api/queryClient';
import { MeProvider } from '@/session';
import { ConnectionBanner } from '@/ui/notices/ConnectionBanner';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

let firstDisplayStarted = false;

/**
 * The root view: the gesture root that draggable sheets need, theme, error screen, query cache
 * (restored from the copy kept on the phone), the banner that says the phone is offline (over
 * every screen, the start-up spinner included), the strip that says when the phone's storage
 * refused the changes not sent yet, the notice of waiting changes the server refused,
 * the signed-in user, then the screens.
 */
export function App() {
  useEffect(() => {
    // Once per launch, not once per mount: a remount of the root must not start Bluetooth again.
    if (firstDisplayStarted) return;
    firstDisplayStarted = true;
    void runFirstDisplay();
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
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
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

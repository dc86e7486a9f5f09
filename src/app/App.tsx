import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ErrorBoundary } from './ErrorBoundary';
import { RefusedWritesNotice } from './RefusedWritesNotice';
import { Screens } from './Screens';
import { runFirstDisplay } from './firstDisplay';

import { queryClient } from '@/api/queryClient';
import { MeProvider } from '@/session';
import { ConnectionBanner } from '@/ui/notices/ConnectionBanner';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

let firstDisplayStarted = false;

/**
 * The root view: the gesture root that draggable sheets need, theme, error screen, query cache, the
 * banner that says the phone is offline (over every screen, the start-up spinner included), the
 * notice of waiting changes the server refused, the signed-in user, then the screens.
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
          <QueryClientProvider client={queryClient}>
            <ConnectionBanner />
            <RefusedWritesNotice />
            <MeProvider>
              <Screens />
            </MeProvider>
          </QueryClientProvider>
        </ErrorBoundary>
      </ThemeProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

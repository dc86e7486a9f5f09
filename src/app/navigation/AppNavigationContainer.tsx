import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { createScreenViewReporter } from './screenViews';

import { browserLinking, type AddressTree } from '@/lib/navigation/linking';
import type { AppParamList } from '@/lib/navigation/routes';

/**
 * The navigation of whichever tree is shown (there is only ever one), for steps that run outside
 * the screens.
 */
export const navigationRef = createNavigationContainerRef<AppParamList>();

export type AppNavigationContainerProps = {
  /** Whether screen views are sent to analytics (the signed-in tree only). */
  reportsScreenViews: boolean;
  /** Whose screens' addresses the browser's history and address bar follow. */
  addresses: AddressTree;
  children: ReactNode;
};

/**
 * The navigation container of either tree, under a dark status bar. It handles the hardware back
 * button (one step back in the focused chain; the phone's default when nothing can go back) and
 * lets a navigation by route name reach a navigator below the one that dispatched it. In the
 * browser each screen has an address, kept in the browser's history; the phones keep their own
 * links as they are.
 */
export function AppNavigationContainer({
  reportsScreenViews,
  addresses,
  children,
}: AppNavigationContainerProps) {
  // One reporter per container: the last screen name lives as long as the tree.
  const reporter = useRef(createScreenViewReporter()).current;
  const [linking] = useState(() =>
    Platform.OS === 'web' ? browserLinking(addresses, window.location.origin) : undefined,
  );

  const currentName = () => {
    try {
      return navigationRef.getCurrentRoute()?.name;
    } catch {
      return undefined;
    }
  };

  return (
    <>
      <StatusBar style="dark" />
      <NavigationContainer
        ref={navigationRef}
        navigationInChildEnabled
        linking={linking}
        onReady={reportsScreenViews ? () => reporter.start(currentName()) : undefined}
        onStateChange={reportsScreenViews ? () => void reporter.change(currentName()) : undefined}
      >
        {children}
      </NavigationContainer>
    </>
  );
}

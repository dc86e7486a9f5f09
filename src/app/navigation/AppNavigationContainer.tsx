import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { createScreenViewReporter } from './screenViews';

import { APP_SCHEME, QR_LINK_HOST } from '@/lib/config';
import { browserLinking, createPhoneLinks, type AddressTree } from '@/lib/navigation/linking';
import type { AppParamList } from '@/lib/navigation/routes';
import { launchLink } from '@/platform/links';

/**
 * The navigation of whichever tree is shown (there is only ever one), for steps that run outside
 * the screens.
 */
export const navigationRef = createNavigationContainerRef<AppParamList>();

/** The links that open the phone's app, shared by its two trees for the life of the app root. */
export const createAppLinks = () =>
  createPhoneLinks({ scheme: APP_SCHEME, linkHost: QR_LINK_HOST, launchLink });

export type AppLinks = ReturnType<typeof createAppLinks>;

export type AppNavigationContainerProps = {
  /** Whether screen views are sent to analytics (the signed-in tree only). */
  reportsScreenViews: boolean;
  /** Whose screens' addresses the browser's history and address bar follow, or the phone's links. */
  addresses: AddressTree;
  /** How the phone reads the links that open the app. */
  appLinks: AppLinks;
  children: ReactNode;
};

/**
 * The navigation container of either tree, under a dark status bar. It handles the hardware back
 * button (one step back in the focused chain; the phone's default when nothing can go back) and
 * lets a navigation by route name reach a navigator below the one that dispatched it. In the
 * browser each screen has an address, kept in the browser's history; on the phone the same
 * addresses come as links of the app's scheme, and a printed bike code's link opens its bike.
 */
export function AppNavigationContainer({
  reportsScreenViews,
  addresses,
  appLinks,
  children,
}: AppNavigationContainerProps) {
  // One reporter per container: the last screen name lives as long as the tree.
  const reporter = useRef(createScreenViewReporter()).current;
  const [linking] = useState(() =>
    Platform.OS === 'web' ? browserLinking(addresses, window.location.origin) : appLinks[addresses],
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

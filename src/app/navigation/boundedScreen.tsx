import type { ReactElement } from 'react';

import { ViewBoundary } from '@/ui/frames/ViewBoundary';

/** What a navigator hands the layout around each of its screens. */
type ScreenLayoutArgs = {
  route: { name: string };
  navigation: { canGoBack: () => boolean; goBack: () => void };
  children: ReactElement;
};

/**
 * The layout of every navigator's screens: a screen that fails while drawing shows its own notice,
 * reported under its route name, with "Try again" and, where the navigator can go back, "Go back".
 * A first tab or a first screen has no way back of its own; the tab bar and the rest of the app
 * stay usable around it.
 */
export function boundedScreen({ route, navigation, children }: ScreenLayoutArgs): ReactElement {
  const exit = navigation.canGoBack()
    ? { text: 'Go back', onPress: () => navigation.goBack() }
    : undefined;
  return (
    <ViewBoundary location={route.name} exit={exit}>
      {children}
    </ViewBoundary>
  );
}

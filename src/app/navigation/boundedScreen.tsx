import { useIsFocused } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';

import { HiddenWhenCovered } from '@/ui/frames/HiddenWhenCovered';
import { ViewBoundary } from '@/ui/frames/ViewBoundary';

/** What a navigator hands the layout around each of its screens. */
type ScreenLayoutArgs = {
  route: { name: string };
  navigation: { canGoBack: () => boolean; goBack: () => void };
  children: ReactElement;
};

/** A screen is reached (by the Tab key, by a screen reader) only while it is the one shown. */
function WhileShown({ children }: { children: ReactNode }) {
  return <HiddenWhenCovered shown={useIsFocused()}>{children}</HiddenWhenCovered>;
}

/**
 * The layout of every navigator's screens: a screen that fails while drawing shows its own notice,
 * reported under its route name, with "Try again" and, where the navigator can go back, "Go back".
 * A first tab or a first screen has no way back of its own; the tab bar and the rest of the app
 * stay usable around it. A screen not shown (a tab not chosen, a screen under another) takes no
 * focus.
 */
export function boundedScreen({ route, navigation, children }: ScreenLayoutArgs): ReactElement {
  const exit = navigation.canGoBack()
    ? { text: 'Go back', onPress: () => navigation.goBack() }
    : undefined;
  return (
    <WhileShown>
      <ViewBoundary location={route.name} exit={exit}>
        {children}
      </ViewBoundary>
    </WhileShown>
  );
}

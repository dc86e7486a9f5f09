import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createTestQueryClient } from './createTestQueryClient';
import type { TestFleetServer } from './setUpTestFleetServer';

import { Screens } from '@/app/Screens';
import { MeProvider } from '@/session/MeProvider';
import { ConnectionBanner } from '@/ui/notices/ConnectionBanner';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

/**
 * Renders the app's root below the theme: a fresh query cache, the offline banner, the user, the
 * screens.
 */
export function renderApp() {
  const queryClient = createTestQueryClient();
  const view = render(
    <ThemeProvider>
      <QueryClientProvider client={queryClient}>
        <ConnectionBanner />
        <MeProvider>
          <Screens />
        </MeProvider>
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return { ...view, queryClient };
}

/**
 * Waits until no read is under way and the cache has handed the last results to the screens (it
 * does so in a zero timer), so that no update of the first screen lands after this step.
 */
export async function settleReads(queryClient: QueryClient): Promise<void> {
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Renders the app's root for a user signed in on the test fleet server, and waits for the first
 * tab. Gives the query cache.
 */
export async function renderSignedInApp(fleet: TestFleetServer, email: string) {
  await fleet.signIn(email);
  const rendered = renderApp();
  await screen.findAllByRole('tab', {}, { timeout: 5000 });
  await settleReads(rendered.queryClient);
  return rendered;
}

/** The route names of the tab buttons, in bar order. */
export const tabNames = () =>
  screen.getAllByRole('tab').map((tab) => String(tab.props.accessibilityLabel));

/** The tab that is selected. */
export const selectedTab = () =>
  screen.getAllByRole('tab', { selected: true }).map((tab) => String(tab.props.accessibilityLabel));

// The tab bar ends a tab change in a timer of its own, 32 ms after the change.
const TAB_CHANGE_MS = 100;

/** Lets the tab bar end a tab change, so that no update of it lands later. */
export function untilTabChangeEnds(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, TAB_CHANGE_MS)));
}

/** Presses a tab and lets the tab bar end the change. */
export async function pressTab(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('tab', { name }));
  await untilTabChangeEnds();
}

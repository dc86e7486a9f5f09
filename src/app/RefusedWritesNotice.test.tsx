/*
 * Follows two bike changes made offline through the whole signed-in app: they wait, are sent when
 * the connection returns, are refused for different reasons, and end up in one notice that OK
 * clears. The helpers sign in, open a bike through the navigation ref and press its action. The
 * bikes are rows of the test server's own database, so the test can alter a bike behind the app's
 * back.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { RefusedWritesNotice } from './RefusedWritesNotice';
import { Screens } from './Screens';
import { navigationRef } from './navigation/AppNavigationContainer';

import { navigateTo } from '@/lib/navigation/navigateTo';
import { connection } from '@/platform/network/memory';
import { MeProvider } from '@/session/MeProvider';
import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const amsterdam = db.organizations.find((org) => org.name === 'Amsterdam Fleet')!;
/**
 * Filtering keeps references to the database rows, so setting `state` on one changes what the
 * server answers. Both must start as available.
 */
const [first, second] = db.bikes.filter(
  (row) => row.organization === amsterdam.uuid && row.state === 'available',
);

/** The root as the app draws it: the notice over the screens of the signed-in supervisor. */
async function renderRoot() {
  await fleet.signIn('supervisor@fleet.test');
  const queryClient = createTestQueryClient();
  render(
    <ThemeProvider>
      <QueryClientProvider client={queryClient}>
        <RefusedWritesNotice />
        <MeProvider>
          <Screens />
        </MeProvider>
      </QueryClientProvider>
    </ThemeProvider>,
  );
  // Tabs exist only in the signed-in tree, so finding them means the session has loaded and
  // navigation by route name can start.
  await screen.findAllByRole('tab', {}, { timeout: 5000 });
}

/** On the bike screen shown: changes the bike's state with the action of this label. */
async function changeState(action: string) {
  fireEvent.press(screen.getByTestId('bike-state'));
  fireEvent.press(screen.getByText(action));
  // Returning only once the change shows as waiting keeps the test from reconnecting before it is
  // queued.
  await screen.findByTestId('state-waiting');
}

async function openBike(uuid: string) {
  act(() => navigateTo(navigationRef, 'Bike', { uuid }));
  await waitFor(() => expect(screen.getByTestId('bike-state')).toBeTruthy());
}

afterEach(() => {
  first!.state = 'available';
  second!.state = 'available';
});

describe('the notice of refused changes', () => {
  it('lists each waiting change the server refused with its message, and the bike shows its real state', async () => {
    await renderRoot();
    // Both are read first, so that their screens show them offline.
    await openBike(first!.uuid);
    await openBike(second!.uuid);
    act(() => connection.setOnline(false));
    await openBike(first!.uuid);
    await changeState('Put in maintenance');
    await openBike(second!.uuid);
    await changeState('Declare lost');
    expect(screen.queryByTestId('refused-writes')).toBeNull();

    // The pattern holds the first bike's uuid, so only its action meets this fault; it must be in
    // place before the connection returns, which sends the waiting changes.
    fleet.server.faults.add({
      pattern: `${first!.uuid}/actions/$`,
      status: 400,
      message: 'The bike is locked',
    });
    // Rented meanwhile: the server itself refuses to declare it lost.
    second!.state = 'rented';
    act(() => connection.setOnline(true));

    const notice = within(await screen.findByTestId('refused-writes'));
    // The notice opens at the first refusal and later ones join it, so the count has to be waited
    // for.
    await waitFor(() => expect(notice.getAllByTestId('refused-write')).toHaveLength(2));
    expect(notice.getByText('2 changes were refused')).toBeTruthy();
    // The refusals may arrive in either order; with the length already fixed at 2, these two
    // matches account for the whole list.
    expect(notice.getAllByTestId('refused-write').map((line) => line.props.children)).toEqual(
      expect.arrayContaining([
        `${first!.name} (Put in maintenance): The bike is locked`,
        expect.stringMatching(new RegExp(`^${second!.name} \\(Declare lost\\): .*declare_lost`)),
      ]),
    );
    expect(screen.queryByTestId('state-waiting')).toBeNull();
    // Read again: the bike on screen is as it now is.
    await waitFor(() =>
      expect(within(screen.getByTestId('bike-state')).getByText('Rented')).toBeTruthy(),
    );

    fireEvent.press(notice.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('refused-writes')).toBeNull();
  });
});

/*
 * Drives the rendered app against the in-process fleet server and checks what the Settings tab
 * shows and sends. Each test signs in through `openSettings`, then acts on the screen and compares
 * it with the server's request log, the memory stores and the server's own rows. Faults added to
 * the server stand for failed reads and lost replies, while `connection` plays the phone going
 * offline. The server's database is made once for all the tests, so a test that changes a bike
 * there puts its state back, whereas logs, stores, faults and dialogs are emptied before each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/AppNavigationContainer';
import { navigateTo } from '@/lib/navigation/navigateTo';
import { AUTH_TOKEN, DEFAULT_ORG_KEY, REFRESH_TOKEN } from '@/lib/storageKeys';
import { analytics } from '@/platform/analytics/memory';
import { answerDialog, openDialogs, resetDialogs } from '@/platform/confirm/simulated';
import { connection } from '@/platform/network/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { storage } from '@/platform/storage/memory';
import { pressTab, renderSignedInApp } from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

/**
 * Called at the top level because it registers hooks: its `beforeEach` empties the secure store,
 * the faults and the request log, and it runs before the one below.
 */
const fleet = setUpTestFleetServer();

async function openSettings(email: string) {
  const rendered = await renderSignedInApp(fleet, email);
  await pressTab('Settings');
  await screen.findByRole('header', { name: 'Settings' });
  return rendered;
}

// Clears what the fleet server's set-up leaves alone. A `logout` event or an organisation key left
// by an earlier test could otherwise satisfy a later check.
beforeEach(() => {
  storage.clear();
  analytics.records.length = 0;
  resetDialogs();
});

const amsterdam = fleet.server.db.organizations.find((org) => org.name === 'Amsterdam Fleet')!;

/**
 * Puts an available bike of the supervisor's in maintenance from its screen, offline unless
 * `online`, then comes back to Settings; gives the bike. The change waits to be sent: for the
 * connection, or after a request that got no reply.
 */
async function changeABike({ online = false } = {}) {
  // This is the server's own row, not a copy, so callers read the outcome from `bike.state` and
  // can reset it by assignment.
  const bike = fleet.server.db.bikes.find(
    (row) => row.organization === amsterdam.uuid && row.state === 'available',
  )!;
  act(() => navigateTo(navigationRef, 'Bike', { uuid: bike.uuid }));
  fireEvent.press(await screen.findByTestId('bike-state'));
  // The connection goes only once the bike's screen is up, since that screen may need reads, and
  // before the press, so that the change cannot leave the phone.
  if (!online) act(() => connection.setOnline(false));
  fireEvent.press(screen.getByText('Put in maintenance'));
  // Going back before the change is held as waiting would let the Settings checks run too early.
  await screen.findByTestId('state-waiting');
  act(() => navigationRef.goBack());
  await screen.findByRole('header', { name: 'Settings' });
  return bike;
}

/**
 * Signing in empties the request log, so this counts from sign-in. A request whose reply was
 * dropped counts too, which is how the "Send now" test gets 1 and then 2.
 */
const actionPosts = () =>
  fleet.server.requestLog.filter((entry) => entry.path.endsWith('/actions/')).length;

describe('the Settings tab', () => {
  it('shows the organisation, both sections, the user and the version', async () => {
    await openSettings('supervisor@fleet.test');
    expect(screen.getByText('Amsterdam Fleet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change Organisation' })).toBeTruthy();
    expect(await screen.findByText('Display')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('Sam Supervisor')).toBeTruthy();
    expect(screen.getByText('v1.4.4')).toBeTruthy();
  });

  // Each row gives the title's words, the fault to add and whether a notice is expected: a 404
  // hides the sections silently, a dropped reply also shows the "Could not load" text.
  it.each([
    ['gives no record', { status: 404, message: 'Not found.' }, false],
    ['fails', { drop: true }, true],
  ])(
    'hides both sections when the preference read %s, and keeps the rest',
    async (_, fault, noticed) => {
      fleet.server.faults.add({ pattern: 'preference/$', method: 'GET', ...fault });
      await openSettings('staff@fleet.test');
      await waitFor(() => expect(screen.getByText('v1.4.4')).toBeTruthy());
      // The read must have reached the server before the loading mark's absence means anything,
      // because the mark is also absent before the read starts.
      await waitFor(() =>
        expect(fleet.server.requestLog.some((entry) => entry.path.endsWith('/preference/'))).toBe(
          true,
        ),
      );
      await waitFor(() => expect(screen.queryByTestId('settings-preference-loading')).toBeNull());
      expect(screen.queryByText('Display')).toBeNull();
      expect(screen.queryByText('Notifications')).toBeNull();
      expect(screen.getByText('Bikes Paris')).toBeTruthy();
      expect(screen.getByText('Stef Staff')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
      expect(screen.queryByText('Could not load your notification settings') !== null).toBe(
        noticed,
      );
    },
  );

  it('reads the preferences that could not be read again on "Retry"', async () => {
    // Without `times` the fault holds until `clear()` below. The test query cache does not retry a
    // failed read, so one 500 is enough to bring up the message.
    fleet.server.faults.add({ pattern: 'preference/$', method: 'GET', status: 500 });
    await openSettings('staff@fleet.test');
    expect(await screen.findByText('Could not load your notification settings')).toBeTruthy();

    fleet.server.faults.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Notifications')).toBeTruthy();
    expect(screen.getByText('Display')).toBeTruthy();
    expect(screen.queryByText('Could not load your notification settings')).toBeNull();
  });

  it('opens the organisation switcher', async () => {
    await openSettings('supervisor@fleet.test');
    fireEvent.press(screen.getByRole('button', { name: 'Change Organisation' }));
    expect(await screen.findByRole('header', { name: 'Organisation' })).toBeTruthy();
    expect(await screen.findByText('Fleet Berlin')).toBeTruthy();
  });

  it('marks the chosen map style', async () => {
    await openSettings('staff@fleet.test');
    expect(await screen.findByRole('radio', { name: 'Light', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Color' }));
    expect(await screen.findByRole('radio', { name: 'Color', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Light', checked: false })).toBeTruthy();
  });

  it('logs out to the sign-in screen, forgetting the organisation and both tokens', async () => {
    await openSettings('staff@fleet.test');
    // Waiting for the key to be stored first makes its absence after the logout proof of removal,
    // not of a write that had yet to happen.
    await waitFor(() => expect(storage.entries.has(DEFAULT_ORG_KEY)).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(analytics.records).toContainEqual({ kind: 'event', name: 'logout', params: undefined });
    await waitFor(() => expect(storage.entries.has(DEFAULT_ORG_KEY)).toBe(false));
    expect(secureStore.entries.has(AUTH_TOKEN)).toBe(false);
    expect(secureStore.entries.has(REFRESH_TOKEN)).toBe(false);
  });

  describe('with a change not sent yet', () => {
    it('lists it with its age, offline without a way to send it', async () => {
      await openSettings('supervisor@fleet.test');
      const bike = await changeABike();

      expect(screen.getByText(`${bike.name}: Put in maintenance`)).toBeTruthy();
      // The row's text runs the change and its age together, so the pattern is tied to the end
      // only.
      expect(screen.getByTestId('waiting-change')).toHaveTextContent(/a few seconds ago$/);
      expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
      expect(screen.getByText('They are sent once the phone is back online.')).toBeTruthy();

      act(() => connection.setOnline(true));
      // Nothing is pressed here: the reconnection alone sends the change, and the list goes once
      // none waits.
      await waitFor(() => expect(screen.queryByTestId('waiting-changes')).toBeNull());
      expect(actionPosts()).toBe(1);
      // Later tests look for an `available` bike in the same database, so the row is handed back
      // as it was found.
      bike.state = 'available';
    });

    it('sends one whose request got no reply on "Send now", without waiting for its next try', async () => {
      await openSettings('supervisor@fleet.test');
      // With `times: 1` only the first post loses its reply; the second, made by "Send now", is
      // answered and empties the list.
      fleet.server.faults.add({ pattern: '/actions/$', drop: true, times: 1 });
      const bike = await changeABike({ online: true });
      expect(actionPosts()).toBe(1);

      fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
      // Sooner than the first pause before a resend (2 s) would have ended.
      await waitFor(() => expect(screen.queryByTestId('waiting-changes')).toBeNull(), {
        timeout: 1900,
      });
      expect(actionPosts()).toBe(2);
      expect(bike.state).toBe('in_maintenance');
      bike.state = 'available';
    });

    it('asks before logging out, stays on "Stay", and drops it on "Log out"', async () => {
      await openSettings('supervisor@fleet.test');
      const bike = await changeABike();

      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      // Comparing the whole array also proves that one press opened exactly one dialog.
      expect(openDialogs()).toEqual([
        expect.objectContaining({
          message: '1 change has not been sent. Logging out now drops them.',
          cancelText: 'Stay',
          confirmText: 'Log out',
        }),
      ]);
      // The async `act` lets the work that follows the answer settle before the screen and the
      // token are checked.
      await act(async () => answerDialog('Stay'));
      expect(screen.getByTestId('waiting-change')).toBeTruthy();
      expect(secureStore.entries.has(AUTH_TOKEN)).toBe(true);

      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      await act(async () => answerDialog('Log out'));
      expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
      // Coming back online is what would send a change that was still held, so the logout is
      // tested under the condition most likely to reveal one.
      act(() => connection.setOnline(true));
      // A `waitFor` on zero posts would pass at once, so a fixed 100 ms gives a stray request time
      // to show up in the log.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(actionPosts()).toBe(0);
      expect(bike.state).toBe('available');
    });
  });
});

/*
 * Checks what a sign-out and the end of a session leave behind on the phone. The first group calls
 * `signOut` directly on in-memory stores filled by hand, then compares what remains in them and
 * what the crash reporter received. The second group renders the app against a test fleet server
 * and breaks the access token or the refresh, so the outcome is seen through the screens, the
 * stored tokens and the query cache. The stores and the server's `db` are module-level objects
 * shared by the tests, and entries are put straight into them.
 */
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { paths } from './paths';
import { signOut, takeFarewell } from './session';

import {
  AUTH_TOKEN,
  BIKE_STATES_KEY,
  DEFAULT_ORG_KEY,
  KEPT_BIKES_NAME,
  LOCK_OTPS_KEY,
  LOCK_PERIPHERAL_KEY,
  MAP_STYLE_KEY,
  QUERY_CACHE_KEY,
  QUERY_CACHE_OWNER_KEY,
  REFRESH_TOKEN,
} from '@/lib/storageKeys';
import { NO_SLICES } from '@/lib/timeSlices';
import { bulkStore } from '@/platform/bulkStore';
import { bulkEntries } from '@/platform/bulkStore/memory';
import { crashReporter } from '@/platform/crashReporter/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { storage } from '@/platform/storage/memory';
import { pressTab, renderApp, renderSignedInApp, settleReads } from '@/test/renderSignedInApp';
import { DEMO_PASSWORD, setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const paris = db.organizations.find((org) => org.name === 'Bikes Paris')!;
const userOf = (email: string) => db.users.find((user) => user.email === email)!;
/**
 * Gives the row held in `db` itself, so a test that assigns to its fields changes the server's
 * data. A row is picked by user and organisation together.
 */
const parisPreference = (email: string) =>
  db.preferences.find((row) => row.user === userOf(email).uuid && row.organization === paris.uuid)!;

const switchesOn = () =>
  screen
    .getAllByRole('switch')
    .filter((item) => item.props.value === true)
    .map((item) => String(item.props.accessibilityLabel));

/**
 * Lists a query even when it holds no data, so a leftover entry shows up whatever its state.
 */
const cachedKeys = (queryClient: QueryClient) =>
  queryClient
    .getQueryCache()
    .getAll()
    .map(({ queryKey }) => queryKey);

/**
 * Works on an app that is already rendered and showing the sign-in form. It returns after the tabs
 * have appeared and the reads of `queryClient` have settled, so the caller can press a tab at
 * once.
 */
async function signInWithForm(queryClient: QueryClient, email: string) {
  fireEvent.changeText(await screen.findByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), DEMO_PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await screen.findAllByRole('tab', {}, { timeout: 5000 });
  await settleReads(queryClient);
}

// The first test compares the complete set of keys, so an entry left by an earlier test would make
// it fail.
beforeEach(() => {
  storage.clear();
});

describe('signOut', () => {
  it('forgets the organisation, both tokens and the kept cache, and keeps the view choices and lock entries', async () => {
    storage.entries.set(DEFAULT_ORG_KEY, '{"uuid":"o-1","name":"Fleet"}');
    storage.entries.set(MAP_STYLE_KEY, '{"state":{"mapStyle":"mapbox/outdoors-v11"},"version":0}');
    storage.entries.set(BIKE_STATES_KEY, '["available"]');
    storage.entries.set(LOCK_PERIPHERAL_KEY('AXA:1'), 'peripheral-1');
    storage.entries.set(QUERY_CACHE_OWNER_KEY, 'u-1');
    storage.entries.set(QUERY_CACHE_KEY('u-1'), '{"timestamp":1,"buster":"1","clientState":{}}');
    secureStore.entries.set(AUTH_TOKEN, 'access');
    secureStore.entries.set(REFRESH_TOKEN, 'refresh');
    secureStore.entries.set(LOCK_OTPS_KEY('peripheral-1'), '["k1","k2"]');

    await signOut();

    // The whole key set is compared, which proves removal and keeping at once: six entries went in
    // and three stay. Both sides are sorted because the order of the keys does not matter.
    expect([...storage.entries.keys()].sort()).toEqual(
      [MAP_STYLE_KEY, BIKE_STATES_KEY, LOCK_PERIPHERAL_KEY('AXA:1')].sort(),
    );
    expect([...secureStore.entries.keys()]).toEqual([LOCK_OTPS_KEY('peripheral-1')]);
  });

  it('reports a store that fails to forget, without failing itself', async () => {
    secureStore.entries.set(AUTH_TOKEN, 'access');
    // Just the first removal is rejected; later calls reach the real method again.
    jest.spyOn(storage, 'removeItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(signOut()).resolves.toBeUndefined();
    expect(crashReporter.reports).toEqual([
      { error: expect.objectContaining({ message: 'disk full' }), extra: { location: 'signOut' } },
    ]);
  });

  it.each([
    ['asked for', {}],
    ['of a session that ended', { sessionEnded: true }],
  ])('removes the kept bike lists of every user at a sign-out %s', async (_, options) => {
    // Two users and two organisations are mixed, so a removal limited to one user or one
    // organisation would leave a key behind.
    const list = '{"path":"bicycles/","savedAt":1}\n[{"uuid":"b1","latitude":52.37}]';
    await bulkStore.write(KEPT_BIKES_NAME('u-1', 'o-1'), list, NO_SLICES);
    await bulkStore.write(KEPT_BIKES_NAME('u-1', 'o-2'), list, NO_SLICES);
    await bulkStore.write(KEPT_BIKES_NAME('u-2', 'o-1'), list, NO_SLICES);
    await signOut(options);
    expect([...bulkEntries.keys()]).toEqual([]);
  });

  it('reports kept bike lists it fails to remove, and still forgets the sign-in', async () => {
    secureStore.entries.set(AUTH_TOKEN, 'access');
    jest.spyOn(bulkStore, 'removeAll').mockRejectedValueOnce(new Error('disk full'));
    await expect(signOut()).resolves.toBeUndefined();
    expect(crashReporter.reports).toEqual([
      { error: expect.objectContaining({ message: 'disk full' }), extra: { location: 'signOut' } },
    ]);
    // The failed removal of the lists must not keep the token from being forgotten.
    expect(secureStore.entries.has(AUTH_TOKEN)).toBe(false);
  });

  it('leaves its farewell for the sign-in screens once', async () => {
    await signOut({ farewell: 'Successfully logged out' });
    expect(takeFarewell()).toBe('Successfully logged out');
    expect(takeFarewell()).toBeUndefined();
  });
});

describe('the end of a session', () => {
  // The two rows take different paths through `refetchToken`: a reply without a token, and an
  // error of the store itself. Both forget the tokens, as neither is a `RefreshUnanswered`.
  it.each([
    ['refused', () => secureStore.entries.set(REFRESH_TOKEN, 'spent')],
    ['failed', () => secureStore.failingReads.add(REFRESH_TOKEN)],
  ])('returns to the sign-in screen at once when a refresh is %s', async (_, breakRefresh) => {
    const { queryClient } = await renderSignedInApp(fleet, 'staff@fleet.test');
    secureStore.entries.set(AUTH_TOKEN, 'no.longer.valid');
    // Runs after the sign-in, which needs a working refresh token store and would otherwise be
    // disturbed.
    breakRefresh();
    await pressTab('Settings');
    expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(cachedKeys(queryClient)).toEqual([[paths.me()]]);
    // Null is a stored answer that nobody is signed in; a query without data would give undefined.
    expect(queryClient.getQueryData([paths.me()])).toBeNull();
  });

  it('stays signed in when a refresh gets no reply, and refreshes at the next read', async () => {
    await renderSignedInApp(fleet, 'staff@fleet.test');
    secureStore.entries.set(AUTH_TOKEN, 'no.longer.valid');
    // The dropped request becomes a `RefreshUnanswered`, which keeps both tokens. With `times: 1`
    // the next refresh gets through.
    fleet.server.faults.add({ pattern: '^jwt/refresh_token/', drop: true, times: 1 });
    await pressTab('Settings');
    // Without this wait the check for a missing Login button could pass before any refresh was
    // tried.
    await waitFor(() =>
      expect(fleet.requests().filter((line) => line.includes(paths.refreshToken()))).toHaveLength(
        1,
      ),
    );
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(secureStore.entries.get(REFRESH_TOKEN)).toBeTruthy();
    await pressTab('Alerts');
    // A removed token would differ from the old one too, so the Alerts tab is checked as well.
    await waitFor(() => expect(secureStore.entries.get(AUTH_TOKEN)).not.toBe('no.longer.valid'));
    expect(screen.getByRole('tab', { name: 'Alerts' })).toBeOnTheScreen();
  });

  it('leaves nothing of the user who signed out to the next one on the phone', async () => {
    // The two users get different alert types for the same organisation, so the switches tell
    // whose preference is shown: "Low battery" for the first, "Device shutdown" for the second.
    parisPreference('supervisor@fleet.test').allowed_push_alert_types = ['lock.bat.low'];
    parisPreference('staff@fleet.test').allowed_push_alert_types = ['lock.shutdown'];
    storage.entries.set(DEFAULT_ORG_KEY, JSON.stringify(paris));
    const { queryClient } = await renderSignedInApp(fleet, 'supervisor@fleet.test');
    await pressTab('Settings');
    await waitFor(() => expect(switchesOn()).toEqual(['Low battery']));

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The same running app and query client serve the second user, so anything still cached for
    // the first could appear here.
    await signInWithForm(queryClient, 'staff@fleet.test');
    await pressTab('Settings');
    expect(screen.getByText('Bikes Paris')).toBeOnTheScreen();
    await waitFor(() => expect(switchesOn()).toEqual(['Device shutdown']));
  });

  it('shows the logout notice of the no-organisation view on the sign-in screen', async () => {
    await fleet.signIn('nobody@fleet.test');
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Successfully logged out')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });
});

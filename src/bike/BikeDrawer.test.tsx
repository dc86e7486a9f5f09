import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { BikeDrawer } from './BikeDrawer';

import { bikeKey } from '@/api/bikes';
import { analytics } from '@/platform/analytics/memory';
import { renderSignedIn } from '@/test/renderSignedIn';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { Button } from '@/ui/buttons/Button';
import { Text } from '@/ui/primitives/Text';

const { server, signIn } = setUpTestFleetServer();
const SUPERVISOR = 'supervisor@fleet.test';
const firstOrg = server.db.organizations[0]!.uuid;
const Stack = createNativeStackNavigator();

/** A bike of the first organisation, changed as the case needs, put back after the test. */
const original = new Map<string, object>();
/**
 * A bike already noted in `original` is passed over, so two calls in one test give two different
 * bikes. The changes go into the server's row itself, so call this before rendering for the first
 * read to carry them.
 */
function seededBike(changes: Partial<(typeof server.db.bikes)[number]> = {}) {
  const bike = server.db.bikes.find(
    (row) => row.organization === firstOrg && !original.has(row.uuid),
  )!;
  // The copy has to be taken before the changes are assigned. It is shallow: a nested object
  // changed in place would not be put back.
  original.set(bike.uuid, { ...bike });
  Object.assign(bike, changes);
  return bike;
}
afterEach(() => {
  for (const [uuid, saved] of original) Object.assign(server.db.bikesByUuid.get(uuid)!, saved);
  // Emptied after the rows are restored, which also lets `seededBike` hand out the same bikes in
  // the next test.
  original.clear();
  analytics.records.length = 0;
});

/**
 * Prints where a navigation arrived as text, so a case can check both the screen and its params:
 * `Scan {}` when none were passed.
 */
function RouteShown() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The map's side of the drawer: the tapped bike, and a way to tap another. */
function MapWithDrawer({ uuids, onSetBikeState }: { uuids: string[]; onSetBikeState: () => void }) {
  // An index into `uuids` that wraps round: with two bikes the presses give 1, 0, 1, and with one
  // bike it stays 0.
  const [tapped, setTapped] = useState(0);
  return (
    <>
      <Button onPress={() => setTapped((index) => (index + 1) % uuids.length)}>Tap another</Button>
      <BikeDrawer uuid={uuids[tapped]!} onSetBikeState={onSetBikeState} />
    </>
  );
}

/**
 * Signs in, renders and waits until the bike's read has ended, whichever way it ends, so callers
 * can query the screen at once. The mock is handed back for callers that rely on the default one.
 */
async function renderDrawer(
  uuid: string | string[],
  onSetBikeState = jest.fn(),
  email = SUPERVISOR,
) {
  await signIn(email);
  // A lone uuid is wrapped, or `uuids[tapped]` would pick out a single character of the string.
  const uuids = typeof uuid === 'string' ? [uuid] : uuid;
  const view = renderSignedIn(
    <NavigationContainer navigationInChildEnabled>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Map">
          {() => <MapWithDrawer uuids={uuids} onSetBikeState={onSetBikeState} />}
        </Stack.Screen>
        <Stack.Screen name="Bike" component={RouteShown} />
        <Stack.Screen name="Scan" component={RouteShown} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // While the bike loads, none of the three is on screen and the chain of `??` ends in null, so
  // the wait goes on. The drawer, the "not found" text or the failure notice ends it.
  await waitFor(
    () =>
      expect(
        screen.queryByTestId('bike-drawer') ??
          screen.queryByText('Bike not found') ??
          screen.queryByTestId('read-failed-notice'),
      ).not.toBeNull(),
    { timeout: 5000 },
  );
  return { ...view, onSetBikeState };
}

/**
 * The table below calls this while the tests are being collected, so the times are slightly older
 * when a case runs. Three days are written as 60 * 24 * 3 = 4320 minutes.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * Other kinds of record are left out, so the cases can compare the whole list and so prove that
 * nothing else was logged as an event.
 */
const events = () => analytics.records.filter((record) => record.kind === 'event');

describe('what the drawer shows', () => {
  // The charge of 41.2 tells rounding up (42%) from rounding to the nearest (41%). Of the states
  // here, just "lost" swaps the scan button for the recovery button.
  it.each([
    {
      case: 'a charged, tracked bike reported minutes ago',
      bike: {
        state: 'available',
        state_of_charge: 41.2,
        bleid: 'TRK-77',
        last_cellular_update: minutesAgo(5),
      },
      texts: ['Tracker ID: TRK-77', 'Available', '42%', '5 minutes ago', 'Scan'],
    },
    {
      case: 'a lost bike without tracker, charge or report',
      bike: { state: 'lost', state_of_charge: null, bleid: null, last_cellular_update: null },
      texts: ['Tracker ID: N/A', 'Lost', '-', 'N/A', 'Set recovery status'],
    },
    {
      case: 'a retired bike',
      bike: { state: 'retired', last_cellular_update: minutesAgo(60 * 24 * 3) },
      texts: ['Retired', '3 days ago', 'Scan'],
    },
    {
      case: 'a bike without a state',
      bike: { state: null },
      texts: ['Unknown', 'Scan'],
    },
  ])('$case', async ({ bike, texts }) => {
    const row = seededBike(bike);
    await renderDrawer(row.uuid);
    expect(screen.getByText(row.name)).toBeOnTheScreen();
    // A string matches a whole text, so "N/A" finds the last report's column and not "Tracker ID:
    // N/A", which would otherwise make two matches and throw.
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('names the place of a located bike, and shows live chase with or without a position', async () => {
    const located = seededBike({ latitude: 52.3702, longitude: 4.8952 });
    const view = await renderDrawer(located.uuid);
    // The link is rendered once the place name is known, after the drawer itself, so it has to be
    // awaited.
    expect(await screen.findByRole('link')).toHaveTextContent(/Amsterdam/);
    expect(screen.getByText('Live chase')).toBeOnTheScreen();
    view.unmount();

    // A latitude of 0 counts as no position, even beside a usable longitude.
    const unlocated = seededBike({ latitude: 0, longitude: 4.8952 });
    await renderDrawer(unlocated.uuid);
    // The box with this id is there even while the place name is still unknown, so its absence
    // shows that the position was turned down, not that the name is late.
    expect(screen.queryByTestId('bike-location-link')).toBeNull();
    expect(screen.getByText('Live chase')).toBeOnTheScreen();
  });

  it('offers no live chase where its flag is hidden', async () => {
    // The staff member sees only Paris, whose live chase flag is off.
    const paris = server.db.organizations[1]!.uuid;
    // Looked up directly because `seededBike` hands out bikes of the first organisation. The row
    // is not changed, so nothing needs putting back.
    const bike = server.db.bikes.find((row) => row.organization === paris)!;
    await renderDrawer(bike.uuid, jest.fn(), 'staff@fleet.test');
    expect(screen.getByText(bike.name)).toBeOnTheScreen();
    expect(screen.queryByText('Live chase')).toBeNull();
  });

  it('says so when there is no such bike', async () => {
    await renderDrawer('00000000-0000-4000-8000-000000000000');
    expect(screen.getByText('Bike not found')).toBeOnTheScreen();
  });

  it('says the bike could not be read, not that there is none, and "Retry" reads it', async () => {
    const row = seededBike();
    // The pattern is tied to this bike's own path, so other requests still get their replies.
    server.faults.add({ pattern: `^bicycles/${row.uuid}/$`, drop: true });
    await renderDrawer(row.uuid);
    expect(screen.getByText('Could not load the bike')).toBeOnTheScreen();
    expect(screen.queryByText('Bike not found')).toBeNull();

    // Cleared before the press, or the retry would be dropped as well.
    server.faults.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('bike-drawer')).toBeOnTheScreen();
    expect(screen.getByText(row.name)).toBeOnTheScreen();
  });

  it.each([
    [
      'the bike screen',
      'Open bike',
      'open_bike_detail',
      (uuid: string) => `Bike {"uuid":"${uuid}"}`,
    ],
    ['the scanner', 'Scan', 'bike_drawer_scan', () => 'Scan {}'],
  ])('leads to %s', async (_case, label, event, shown) => {
    // A lost or unrecoverable bike would show the recovery button in place of "Scan".
    const row = seededBike({ state: 'available' });
    await renderDrawer(row.uuid);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(shown(row.uuid))).toBeOnTheScreen();
    expect(events()).toEqual([expect.objectContaining({ name: event })]);
  });
});

describe('the update-state sheet', () => {
  // A function, because the sheet is there only while open: it is looked up afresh at each use,
  // and the lookup throws when the sheet is closed.
  const sheet = () => within(screen.getByTestId('update-state'));

  it('carries out an offered action, updates the record and hands over to the map', async () => {
    const row = seededBike({ state: 'available' });
    let stateWhenHandedOver: string | undefined;
    const { queryClient, onSetBikeState } = await renderDrawer(
      row.uuid,
      jest.fn(() => {
        // Reads the cache at the moment of the hand-over, which proves that the record was updated
        // first; a look after the test's wait could not tell the order. `queryClient` has its
        // value by then, as the callback runs after the press below.
        stateWhenHandedOver = (queryClient.getQueryData(bikeKey(row.uuid)) as { state: string })
          .state;
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Edit state' }));
    expect(sheet().getByText('Put in maintenance')).toBeOnTheScreen();
    expect(sheet().getByText('Declare lost')).toBeOnTheScreen();
    expect(sheet().queryByText('Make available')).toBeNull();

    fireEvent.press(sheet().getByText('Declare lost'));

    await waitFor(() => expect(onSetBikeState).toHaveBeenCalledTimes(1));
    expect(server.db.bikesByUuid.get(row.uuid)?.state).toBe('lost');
    expect(stateWhenHandedOver).toBe('lost');
    // The event carries the action, `declare_lost`, not the state it leads to, `lost`. Opening the
    // sheet logs no event of its own.
    expect(events()).toEqual([
      expect.objectContaining({ name: 'bike_update_state', params: { status: 'declare_lost' } }),
    ]);
  });

  it.each([
    [
      'the server refuses',
      { status: 400, body: { detail: { non_field_errors: [{ message: 'Bike is locked.' }] } } },
      'Bike is locked.',
    ],
    [
      'the reply is no bike',
      { body: { ok: true } },
      'Error updating bike state. Please contact support',
    ],
  ])(
    'stays open with a message when %s, and keeps it when reopened',
    async (_case, fault, text) => {
      const row = seededBike({ state: 'in_maintenance' });
      const { onSetBikeState } = await renderDrawer(row.uuid);
      // Added once the drawer is up; it answers the state change, not the bike's read.
      server.faults.add({ pattern: '/actions/$', ...fault });
      fireEvent.press(screen.getByRole('button', { name: 'Edit state' }));

      fireEvent.press(sheet().getByText('Make available'));

      expect(await sheet().findByText(text)).toBeOnTheScreen();
      expect(sheet().getByText('Make available')).toBeOnTheScreen();
      // The drawer keeps the sheet's component mounted and changes just its `open` prop, so the
      // message can outlive "Cancel".
      fireEvent.press(sheet().getByRole('button', { name: 'Cancel' }));
      fireEvent.press(screen.getByRole('button', { name: 'Edit state' }));
      expect(sheet().getByText(text)).toBeOnTheScreen();
      expect(onSetBikeState).not.toHaveBeenCalled();
    },
  );

  it('forgets the error of the last bike when another is tapped', async () => {
    const first = seededBike({ state: 'in_maintenance' });
    const second = seededBike({ state: 'in_maintenance' });
    await renderDrawer([first.uuid, second.uuid]);
    server.faults.add({ pattern: '/actions/$', status: 400, message: 'Bike is locked.' });
    fireEvent.press(screen.getByRole('button', { name: 'Edit state' }));
    fireEvent.press(sheet().getByText('Make available'));
    expect(await sheet().findByText('Bike is locked.')).toBeOnTheScreen();

    // The drawer is keyed by uuid, so another bike mounts it anew: the sheet is closed and the
    // error gone.
    fireEvent.press(screen.getByText('Tap another'));
    expect(await screen.findByText(second.name)).toBeOnTheScreen();
    expect(screen.queryByTestId('update-state')).toBeNull();
    // Opened again because `sheet()` needs an open sheet to search for the old message.
    fireEvent.press(screen.getByRole('button', { name: 'Edit state' }));
    expect(sheet().queryByText('Bike is locked.')).toBeNull();
  });

  it('keeps a change that got no reply, shows it as waiting, and sends it once it is answered', async () => {
    const row = seededBike({ state: 'in_maintenance' });
    const { onSetBikeState } = await renderDrawer(row.uuid);
    // With `times: 1` the first attempt gets no reply and the next one passes.
    server.faults.add({ pattern: '/actions/$', drop: true, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Edit state' }));

    fireEvent.press(sheet().getByText('Make available'));

    expect(await screen.findByTestId('state-waiting')).toHaveTextContent('Waiting to send');
    // The badge already shows the state the waiting change leads to, ahead of the bike's own
    // record.
    expect(screen.getByText('Available')).toBeOnTheScreen();
    expect(screen.queryByTestId('update-state')).toBeNull();
    // Nothing is pressed again: the kept change is sent by itself.
    await waitFor(() => expect(server.db.bikesByUuid.get(row.uuid)?.state).toBe('available'), {
      timeout: 5000,
    });
    // With the waiting mark gone, the badge reads from the bike's record, which must say
    // "Available" too.
    await waitFor(() => expect(screen.queryByTestId('state-waiting')).toBeNull());
    expect(screen.getByText('Available')).toBeOnTheScreen();
    // A change that had to wait does not call the map's handler, unlike one answered at once.
    expect(onSetBikeState).not.toHaveBeenCalled();
  });

  it('opens from the recovery button of a lost bike', async () => {
    const row = seededBike({ state: 'lost' });
    await renderDrawer(row.uuid);
    fireEvent.press(screen.getByRole('button', { name: 'Set recovery status' }));
    expect(sheet().getByText('Unrecoverable')).toBeOnTheScreen();
    expect(events()).toEqual([expect.objectContaining({ name: 'bike_drawer_recovery' })]);
  });
});

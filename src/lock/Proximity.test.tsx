/*
 * Drives the whole Proximity tab, from the radio scan to the bike lookups and the sheet of a row,
 * with a simulated Bluetooth central and a test fleet server in place of the real ones. Simulated
 * locks are built from the server's own rows, so a name heard over the radio leads to a known bike
 * or to none. Time is faked: a test moves the clock past a scan, then waits with `untilScreen` for
 * what the server's answer puts on the screen. Locks have to be added before the scan that should
 * hear them. The central and the storage are shared by the tests, so the hooks clear them between
 * runs.
 */
import LibraryBottomSheet from '@gorhom/bottom-sheet';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type RouteProp,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Proximity } from './Proximity';

import { paths } from '@/api/paths';
import type { AppParamList } from '@/lib/navigation/routes';
import { SimulatedLock, simulatedCentral } from '@/platform/ble/simulated';
import { storage } from '@/platform/storage/memory';
import { renderSignedIn } from '@/test/renderSignedIn';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { untilScreen } from '@/test/untilScreen';
import { Text } from '@/ui/primitives/Text';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const amsterdam = db.organizations.find((org) => org.name === 'Amsterdam Fleet')!;
/**
 * In the order of the server's rows, which is also the order `addLocks` hands them to the central
 * and the order the first test expects on the screen.
 */
const inRange = db.axaLocks.filter((lock) => lock.inRange && lock.organization === amsterdam.uuid);
/**
 * Gives undefined for a lock that is on no bike, which is how `paired` and `spare` are told apart.
 * A bleid that the server has no row for throws instead, so a wrong fixture does not pass as an
 * unknown bike.
 */
const bikeOf = (bleid: string) => {
  const lock = db.axaLocks.find((row) => row.bleid === bleid)!;
  return lock.bicycle ? db.bikesByUuid.get(lock.bicycle) : undefined;
};
const paired = inRange.filter((lock) => bikeOf(lock.bleid));
const spare = inRange.find((lock) => !bikeOf(lock.bleid))!;

// The seed puts locks in range on bikes in these states.
const STATE_LABELS: Record<string, string> = {
  available: 'Available',
  in_maintenance: 'Maintenance',
  rented: 'Rented',
};

/**
 * The async form lets promise callbacks run between timers, so a chain of timer, promise and next
 * timer goes forward within one call. `act` applies the React updates this causes before the test
 * looks at the screen.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Long enough for one scan to end: after this much time the tests expect the searching notices to
 * be gone.
 */
const SCAN_MS = 4000;

/**
 * Stands in for the real bike screen and prints its route params as JSON, so a test can read back
 * exactly what the tab passed on.
 */
function BikeScreen() {
  const { params } = useRoute<RouteProp<AppParamList, 'Bike'>>();
  return <Text testID="bike-screen">{JSON.stringify(params)}</Text>;
}

function ScanScreen() {
  return <Text testID="scan-screen">Scan tab</Text>;
}

const Stack = createNativeStackNavigator<AppParamList>();
/**
 * Lets a test navigate from outside the components, as when the tab is left while its sheet is
 * open.
 */
const navigation = createNavigationContainerRef<AppParamList>();

function renderProximity() {
  return renderSignedIn(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Proximity" component={Proximity} />
        <Stack.Screen name="Bike" component={BikeScreen} />
        <Stack.Screen name="Scan" component={ScanScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Shows the tab and lets its first scan run to its end. */
async function shownAfterScan() {
  // The header has to be there before the clock moves, or the scan time could pass before the tab
  // has begun to scan.
  const view = renderProximity();
  await untilScreen('the tab', () => screen.queryByRole('header', { name: 'Proximity' }) !== null);
  await elapse(SCAN_MS);
  return view;
}

/**
 * Id and secret come from the server's row, so the lookup by bleid finds that row's bike.
 * Bystanders are added without a server row, for names the server does not know.
 */
function addLocks(locks: typeof inRange) {
  return locks.map((row) =>
    simulatedCentral.addLock(
      new SimulatedLock({ bleId: row.bleid, secret: row.secret, moveMs: 1000 }),
    ),
  );
}

const rows = () => screen.queryAllByTestId('proximity-row');
/**
 * The non-empty texts of each row, in drawing order: a lock without a bike gives ['?', 'Unknown
 * bike', its bleid], a known bike its name and state label.
 */
const rowTexts = () =>
  rows().map((row) =>
    within(row)
      .queryAllByText(/.+/)
      .map((text: ReactTestInstance) => String(text.props.children)),
  );
/**
 * Rows are listed before their bikes are known, so a count of rows alone does not show that the
 * lookups are done. Tests that read a row's final text wait for this to turn false too.
 */
const lookingUp = () => screen.queryAllByText('Looking up the bike…').length > 0;
/**
 * Found by its prop, as a pull has no text or role to search for. More than one node may carry the
 * prop, so tests take the first; an empty list means that no pull is offered.
 */
const refreshControl = () =>
  screen.UNSAFE_root.findAll((node) => node.props.onRefresh !== undefined);

// The timers are faked before anything is rendered, so the scan's timers belong to the test's
// clock. Storage is emptied before the sign-in, since emptying it afterwards would also drop
// anything the sign-in had kept.
beforeEach(async () => {
  jest.useFakeTimers();
  storage.clear();
  await fleet.signIn('supervisor@fleet.test');
});

afterEach(() => {
  simulatedCentral.reset();
  jest.useRealTimers();
});

describe('Proximity', () => {
  it('lists the AXA locks a scan heard, each with its bike, and a lock without one as unknown', async () => {
    addLocks(inRange);
    simulatedCentral.addBystander({ id: 'headset' });
    simulatedCentral.addBystander({ id: 'watch', name: 'Watch' });
    // Has "AXA:" in the middle of its name and is still listed, while the nameless headset and the
    // watch are not. That makes one row more than there are locks in range.
    simulatedCentral.addBystander({ id: 'odd', name: 'Spare AXA:0001' });
    renderProximity();
    await untilScreen('the spinner', () => screen.queryByTestId('proximity-scanning') !== null);
    expect(screen.getByText('Searching for locks…')).toBeOnTheScreen();
    await elapse(SCAN_MS);
    await untilScreen('every row', () => rows().length === inRange.length + 1 && !lookingUp());

    // in the order the central heard them: the bystanders are heard before the locks
    expect(rowTexts()).toEqual([
      ['?', 'Unknown bike', 'Spare AXA:0001'],
      ...inRange.map((lock) => {
        // A bike in a state that `STATE_LABELS` lacks gives undefined here and fails the
        // comparison, so a new state in the seed needs its label added there.
        const bike = bikeOf(lock.bleid);
        return bike ? [bike.name, STATE_LABELS[bike.state!]] : ['?', 'Unknown bike', lock.bleid];
      }),
    ]);
    expect(screen.queryByTestId('proximity-scanning')).toBeNull();

    // Other requests are left out of the comparison. What remains must be one lookup for each
    // listed name, in list order, which also shows that the headset and the watch caused none.
    const lookups = fleet.requests().filter((request) => request.startsWith('GET bicycles/'));
    expect(lookups).toEqual(
      ['Spare AXA:0001', ...inRange.map((lock) => lock.bleid)].map(
        (name) => `GET ${paths.bikesByBleId(amsterdam.uuid, name)}`,
      ),
    );
  });

  it('lists the locks as soon as the scan ends, each looking up its bike, and says a new scan runs', async () => {
    const lock = paired[0]!;
    // Holds back only the first lookup, which keeps the row in its looking-up state long enough to
    // be read.
    fleet.server.faults.add({ pattern: '^bicycles/', latencyMs: 2000, times: 1 });
    addLocks([lock]);
    await shownAfterScan();
    const lookingUpRow = screen.getByTestId('proximity-lookup-row');
    expect(lookingUpRow).toHaveTextContent(`${lock.bleid}Looking up the bike…`);
    // The server's delay starts only once the lookup has reached it, which on a busy machine can
    // be after a first move of the clock: the clock moves on until the bike is shown.
    const bikeShown = () => screen.queryByText(bikeOf(lock.bleid)!.name) !== null;
    await untilScreen('the lookup sent', () =>
      fleet.requests().some((request) => request.includes('bleid=')),
    );
    // At most 20 moves of 500 ms, 10 seconds in all against a delay of 2, so a lookup that never
    // ends fails in the wait below instead of looping for good.
    for (let moves = 0; moves < 20 && !bikeShown(); moves += 1) await elapse(500);
    await untilScreen('the bike', bikeShown);

    const [pull] = refreshControl();
    act(() => pull!.props.onRefresh());
    expect(screen.getByTestId('proximity-rescanning')).toHaveTextContent('Searching for locks…');
    // The earlier row stays during the new scan, and the notice has another test id than the
    // spinner of the first scan.
    expect(rows()).toHaveLength(1);
    await elapse(SCAN_MS);
    expect(screen.queryByTestId('proximity-rescanning')).toBeNull();
  });

  it('shows "No bikes nearby" after a scan that heard no lock, and a pull scans again', async () => {
    await shownAfterScan();
    await untilScreen('the empty list', () => screen.queryByText('No bikes nearby') !== null);
    expect(rows()).toEqual([]);

    addLocks([spare]);
    const [pull] = refreshControl();
    expect(pull!.props.refreshing).toBe(false);
    act(() => pull!.props.onRefresh());
    await elapse(SCAN_MS);
    await untilScreen('the spare lock', () => rows().length === 1);
    expect(screen.queryByText('No bikes nearby')).toBeNull();
  });

  // `encodeURIComponent` throws on a lone surrogate, so the name cannot go into the query as it
  // is. The request carries U+FFFD in its place, whose UTF-8 bytes are EF BF BD, while the row
  // still shows the name as heard.
  it('lists a lock whose advertised name holds half of a surrogate pair', async () => {
    simulatedCentral.addBystander({ id: 'garbled', name: 'AXA:\uD800' });
    await shownAfterScan();
    await untilScreen('the row', () => rows().length === 1 && !lookingUp());
    expect(rowTexts()).toEqual([['?', 'Unknown bike', 'AXA:\uD800']]);
    expect(fleet.requests()).toContain(
      `GET bicycles/?organization=${amsterdam.uuid}&bleid=AXA%3A%EF%BF%BD`,
    );
  });

  it.each([
    ['no reply', { drop: true }],
    ['a server failure', { status: 500 }],
  ])(
    'says a bike lookup that got %s failed, not that the lock is unknown, until "Retry"',
    async (_, fault) => {
      const lock = paired[0]!;
      fleet.server.faults.add({ pattern: '^bicycles/', ...fault });
      addLocks([lock]);
      await shownAfterScan();
      await untilScreen('the row', () => rows().length === 1 && !lookingUp());
      expect(rowTexts()[0]).toContain(`Could not look up the bike of ${lock.bleid}`);
      // "Unknown bike" is the answer for a lock the server knows no bike for; a lookup without an
      // answer must not claim that.
      expect(screen.queryByText('Unknown bike')).toBeNull();

      // Cleared before the press, so that the retry reaches a server that answers.
      fleet.server.faults.clear();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await untilScreen('the bike', () => screen.queryByText(bikeOf(lock.bleid)!.name) !== null);
    },
  );

  describe('with Bluetooth off', () => {
    it('shows the notice, no empty-list notice and no pull, and scans once it is on', async () => {
      simulatedCentral.setAdapterState('PoweredOff');
      addLocks([spare]);
      // A full scan time passes with the radio off, so a missing empty-list notice is not just a
      // scan that has yet to end.
      await shownAfterScan();
      await untilScreen('the notice', () => screen.queryByText('Please enable bluetooth') !== null);
      expect(screen.queryByText('No bikes nearby')).toBeNull();
      expect(refreshControl()).toEqual([]);

      act(() => simulatedCentral.setAdapterState('PoweredOn'));
      expect(screen.queryByText('Please enable bluetooth')).toBeNull();
      await untilScreen('the spinner', () => screen.queryByTestId('proximity-scanning') !== null);
      await elapse(SCAN_MS);
      await untilScreen('the spare lock', () => rows().length === 1);
    });

    it('keeps the rows found before it went off', async () => {
      addLocks([spare]);
      await shownAfterScan();
      await untilScreen('the spare lock', () => rows().length === 1);
      act(() => simulatedCentral.setAdapterState('PoweredOff'));
      expect(screen.getByText('Please enable bluetooth')).toBeOnTheScreen();
      expect(rows()).toHaveLength(1);
    });
  });

  describe('the sheet of a row', () => {
    const bleid = () => paired[0]!.bleid;
    const bike = () => bikeOf(bleid())!;

    // Returns once the sheet is open, which is before its lock is connected. The row is pressed by
    // the bike's name, so the lookup has to be done first.
    async function openSheet() {
      addLocks(paired.slice(0, 1));
      await shownAfterScan();
      await untilScreen('the row', () => rows().length === 1 && !lookingUp());
      fireEvent.press(screen.getByRole('button', { name: bike().name! }));
      await untilScreen('the sheet', () => screen.queryByText('Go to bike screen') !== null);
    }

    it('connects the lock when it opens, and unlocks it', async () => {
      await openSheet();
      expect(screen.getByRole('header', { name: bike().name! })).toBeOnTheScreen();
      // Connecting runs a scan of its own. The clock moves only once that scan is seen running, or
      // part of the scan time would be spent before it began.
      await untilScreen('the scan of the connect', () => simulatedCentral.isScanning);
      await elapse(SCAN_MS);
      await untilScreen('the lock read', () => screen.queryByText('Unlock') !== null);
      fireEvent.press(screen.getByText('Unlock'));
      await untilScreen('the toggle', () => screen.queryByText('Unlocking') !== null);
      await untilScreen('the writes', () => simulatedCentral.writes.length === 3);
      // Closed here, inside act: a step of the toggle landing after the test would update a
      // screen that nothing draws any more.
      act(() => screen.unmount());
    });

    it.each([
      ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
      ['its cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
      // the sheet library's word that a drag has taken the sheet down to its closed position
      ['a drag down', () => screen.UNSAFE_getByType(LibraryBottomSheet).props.onClose()],
    ])(
      'closes on %s, which removes the lock controls but leaves the lock connected',
      async (_, close) => {
        await openSheet();
        await untilScreen('the scan of the connect', () => simulatedCentral.isScanning);
        await elapse(SCAN_MS);
        await untilScreen('the lock read', () => screen.queryByText('Unlock') !== null);

        // The drag calls the library's `onClose` prop directly, which unlike `fireEvent` is not
        // wrapped in `act`, so the wrapping is done here for all three.
        act(close);
        expect(screen.queryByText('Go to bike screen')).toBeNull();
        expect(screen.queryByText('Unlock')).toBeNull();
        const [lock] = simulatedCentral.simulatedLocks;
        // The connection outlives the controls: closing the sheet ends their lock machine, not the
        // link to the lock.
        expect(simulatedCentral.isConnected(lock!.peripheralId)).toBe(true);

        // opened again, the lock is found connected and read afresh
        fireEvent.press(screen.getByRole('button', { name: bike().name! }));
        await untilScreen('the lock read', () => screen.queryByText('Unlock') !== null);
      },
    );

    it('stays open while Bluetooth is off, showing the notice, and reconnects when it is on', async () => {
      await openSheet();
      await untilScreen('the scan of the connect', () => simulatedCentral.isScanning);
      await elapse(SCAN_MS);
      await untilScreen('the lock read', () => screen.queryByText('Unlock') !== null);

      act(() => simulatedCentral.setAdapterState('PoweredOff'));
      expect(screen.getByText('Go to bike screen')).toBeOnTheScreen();
      // the sheet's notice, and the tab's behind it, which screen readers do not reach
      expect(screen.getAllByText('Please enable bluetooth')).toHaveLength(1);
      expect(
        screen.getAllByText('Please enable bluetooth', { includeHiddenElements: true }),
      ).toHaveLength(2);
      // `BikeLockActions` shows the notice in place of `LockStateControls` while the radio is off,
      // so the button goes and the lock machine ends with it.
      expect(screen.queryByText('Unlock')).toBeNull();

      act(() => simulatedCentral.setAdapterState('PoweredOn'));
      // the tab scans again and the sheet's controls connect again, both without a press
      await untilScreen('the scans', () => simulatedCentral.isScanning);
      await elapse(SCAN_MS);
      await untilScreen('the lock read', () => screen.queryByText('Unlock') !== null);
      // still listed behind the sheet
      expect(screen.getAllByTestId('proximity-row', { includeHiddenElements: true })).toHaveLength(
        1,
      );
    });

    it('closes when its screen is left, so that no lock machine runs behind another screen', async () => {
      await openSheet();
      await untilScreen('the scan of the connect', () => simulatedCentral.isScanning);
      await elapse(SCAN_MS);
      await untilScreen('the lock read', () => screen.queryByText('Unlock') !== null);

      // The stack keeps the tab mounted under the new screen, so leaving does not remove the sheet
      // by itself; it has to close on losing focus. The row is still there on return.
      act(() => navigation.navigate('Scan'));
      await untilScreen('the scan screen', () => screen.queryByTestId('scan-screen') !== null);
      act(() => navigation.goBack());
      await untilScreen('the tab again', () => screen.queryByTestId('scan-screen') === null);
      expect(screen.queryByText('Go to bike screen')).toBeNull();
      expect(screen.queryByText('Unlock')).toBeNull();
      expect(rows()).toHaveLength(1);
    });

    it('opens the bike screen of the bike as scanned, and closes', async () => {
      await openSheet();
      fireEvent.press(screen.getByText('Go to bike screen'));
      await untilScreen('the bike screen', () => screen.queryByTestId('bike-screen') !== null);
      expect(JSON.parse(String(screen.getByTestId('bike-screen').props.children))).toEqual({
        uuid: bike().uuid,
        scanned: true,
      });
      expect(screen.queryByText('Go to bike screen')).toBeNull();
    });

    it('has no lock controls for a bike without a lock', async () => {
      // Answers the lookup with a bike that has no lock data, though the lock itself is in range
      // and could be connected. The pattern asks for the bleid parameter, so other bicycle
      // requests are answered as usual.
      fleet.server.faults.add({
        pattern: '^bicycles/\\?.*&bleid=',
        body: { count: 1, results: [{ uuid: bike().uuid, name: 'Bare', state: 'available' }] },
      });
      addLocks(paired.slice(0, 1));
      await shownAfterScan();
      await untilScreen('the row', () => rows().length === 1 && !lookingUp());
      fireEvent.press(screen.getByRole('button', { name: 'Bare' }));
      await untilScreen('the sheet', () => screen.queryByText('Go to bike screen') !== null);
      // Four scan times, 16 seconds, so that a connect begun by mistake would have time to show
      // itself.
      await elapse(SCAN_MS * 4);
      expect(screen.queryByText(/lock|bluetooth/i)).toBeNull();
      // A connecting `BikeLockActions` shows a loading button without text, which the search for
      // words above would miss.
      const busy = screen.queryAllByRole('button').filter((b) => b.props.accessibilityState?.busy);
      expect(busy).toEqual([]);
      expect(simulatedCentral.isConnected(simulatedCentral.simulatedLocks[0]!.peripheralId)).toBe(
        false,
      );
    });
  });

  it('opens the scan tab from its header button', async () => {
    await shownAfterScan();
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    await untilScreen('the scan tab', () => screen.queryByTestId('scan-screen') !== null);
  });
});

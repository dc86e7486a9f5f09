/*
 * Drives the useBle hook against a simulated central, in-memory storage and a fake clock, from the
 * power flag through scanning and connecting to disconnecting. The central, the storage and the
 * log are shared by the whole module, so they are emptied around each test, and hooks rendered
 * together share them as open screens would. A test usually puts a lock in range, renders the
 * hook, calls one of its functions and moves the clock with `elapse`, since a scan takes four
 * seconds. The order of the log lines shows which steps ran.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBle } from './useBle';

import { SERVICE, STATE_CHARACTERISTIC } from '@/fleet';
import { LOCK_PERIPHERAL_KEY } from '@/lib/storageKeys';
import type { AdapterState } from '@/platform/ble';
import { SimulatedLock, simulatedCentral as central } from '@/platform/ble/simulated';
import { devLogLines } from '@/platform/devLog/memory';
import { storage } from '@/platform/storage/memory';

const BLE_ID = 'AXA:5E3B21';
const STORED = LOCK_PERIPHERAL_KEY(BLE_ID);

beforeEach(() => {
  // Installed before a hook is rendered, so that the timers of its scans run on the fake clock.
  jest.useFakeTimers();
  storage.clear();
  // Emptied in place, because the code under test appends to this same array.
  devLogLines.length = 0;
});

afterEach(() => {
  central.reset();
  jest.useRealTimers();
});

const addLock = (bleId = BLE_ID, advertising = true) =>
  central.addLock(new SimulatedLock({ bleId, secret: 'never-used-here', advertising }));

/**
 * The async variant also lets promises settle between timers, and `act` applies the state changes
 * they cause. `elapse(0)` therefore lets pending work finish without moving the clock.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The prefix covers failures too, as their lines start with 'BLE ERROR'.
 */
const bleLines = () => devLogLines.filter((line) => line.startsWith('BLE'));
/**
 * Counts scans started, including one that fails at once, since this line is logged before the
 * failure.
 */
const scansLogged = () => devLogLines.filter((line) => line === 'BLE: Scanning...').length;

function renderLink() {
  return renderHook(() => useBle());
}

describe('the power flag', () => {
  it('is true until the first report, then follows whether the adapter is "PoweredOn"', async () => {
    central.setAdapterState('PoweredOff');
    const { result } = renderLink();
    // The adapter is already off, yet the hook still says true: its report has not arrived, and
    // comes only with the `elapse(0)` below.
    expect(result.current.isBluetoothEnabled).toBe(true);
    await elapse(0);
    expect(result.current.isBluetoothEnabled).toBe(false);

    const seen: [AdapterState, boolean][] = [];
    for (const state of [
      'PoweredOn',
      'Resetting',
      'Unauthorized',
      'Unknown',
      'TurningOn',
    ] as const) {
      // A plain `act` is enough from here on, as a change of the adapter reaches the subscribed
      // hook without waiting.
      act(() => central.setAdapterState(state));
      seen.push([state, result.current.isBluetoothEnabled]);
    }
    expect(seen).toEqual([
      ['PoweredOn', true],
      ['Resetting', false],
      ['Unauthorized', false],
      ['Unknown', false],
      ['TurningOn', false],
    ]);
  });

  it('gives each screen its own link state', async () => {
    const first = renderLink();
    const second = renderLink();
    addLock();
    await act(async () => {
      await first.result.current.connectToDevice(BLE_ID);
    });
    // connectToDevice resolves while its first scan is still running, so the outcome has to be
    // read from `connectionState` after the four seconds.
    expect(first.result.current.connectionState).toBe('connecting');
    expect(second.result.current.connectionState).toBe('disconnected');
    await elapse(4000);
    expect([first.result.current.connectionState, second.result.current.connectionState]).toEqual([
      'connected',
      'disconnected',
    ]);
  });
});

describe('scanForDevices', () => {
  it('scans for four seconds and only then gives every peripheral discovered', async () => {
    const lock = addLock();
    central.addBystander({ id: 'headset' });
    const { result } = renderLink();
    let found: unknown = 'pending';
    await act(async () => {
      // Not awaited, because the promise settles only after four seconds and the clock stands
      // still inside this `act`.
      void result.current.scanForDevices().then((peripherals) => (found = peripherals));
    });
    expect(result.current.isScanningForDevices).toBe(true);
    await elapse(3999);
    expect(found).toBe('pending');
    await elapse(1);
    // The headset has no name and is listed all the same: scanForDevices does not pick out locks.
    expect(found).toEqual([{ id: 'headset' }, { id: lock.peripheralId, name: BLE_ID }]);
    expect(result.current.isScanningForDevices).toBe(false);
    expect(bleLines()).toEqual([
      'BLE: Scanning...',
      'BLE: Scanning stopped',
      'BLE: Scan complete',
      'BLE: Found 2 devices',
    ]);
  });

  it('gives nothing, and logs why, when the scan cannot run', async () => {
    central.setAdapterState('PoweredOff');
    const { result } = renderLink();
    // Starts as 'pending' so that the undefined checked below can only have come from the call.
    let found: unknown = 'pending';
    await act(async () => {
      found = await result.current.scanForDevices();
    });
    expect(found).toBeUndefined();
    expect(result.current.isScanningForDevices).toBe(false);
    expect(bleLines()).toEqual(['BLE: Scanning...', 'BLE ERROR: Bluetooth is not on (PoweredOff)']);
  });

  it('stops a running scan when the screen closes', async () => {
    const { result, unmount } = renderLink();
    await act(async () => {
      void result.current.scanForDevices();
    });
    expect(central.isScanning).toBe(true);
    unmount();
    // The unmount itself does not wait for the scan to stop, so pending work is given a turn
    // first.
    await elapse(0);
    expect(central.isScanning).toBe(false);
  });
});

describe('several screens', () => {
  it('share one subscription to the adapter, which ends with the last of them', async () => {
    // The spy still calls the real method, so the three hooks do receive the power change while
    // the calls are counted.
    const subscribe = jest.spyOn(central, 'onAdapterStateChange');
    const links = [renderLink(), renderLink(), renderLink()];
    await elapse(0);
    act(() => central.setAdapterState('PoweredOff'));
    expect(links.map(({ result }) => result.current.isBluetoothEnabled)).toEqual([
      false,
      false,
      false,
    ]);
    expect(subscribe).toHaveBeenCalledTimes(1);
    links.forEach(({ unmount }) => unmount());
    act(() => central.setAdapterState('PoweredOn'));
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without scanning', false],
    ['after a scan of its own', true],
  ])('leave the scan of the screen below running when one closes %s', async (_, scansToo) => {
    const lock = addLock();
    const below = renderLink();
    let found: unknown = 'pending';
    await act(async () => {
      void below.result.current.scanForDevices().then((peripherals) => (found = peripherals));
    });
    const above = renderLink();
    // In the second row both hooks wait on a scan at the same moment, so closing the upper one
    // must end only its own interest in it.
    if (scansToo) {
      await act(async () => {
        void above.result.current.scanForDevices();
      });
    }
    await elapse(1000);
    above.unmount();
    await elapse(0);
    expect(central.isScanning).toBe(true);
    // 1000 ms before the upper screen closed and 3000 ms after make up the four seconds of the
    // lower screen's scan, which still delivers its result.
    await elapse(3000);
    expect(found).toEqual([{ id: lock.peripheralId, name: BLE_ID }]);
    expect(central.isScanning).toBe(false);
  });
});

describe('connectToDevice', () => {
  it('stores the peripheral on discovery, connects it with notifications on, and logs each step', async () => {
    const lock = addLock();
    const { result } = renderLink();
    await act(async () => {
      await result.current.connectToDevice(BLE_ID);
    });
    expect(result.current.connectionState).toBe('connecting');
    // Nothing is stored yet: the peripheral id becomes known only when the scan is over and the
    // lock is among the results.
    expect(storage.entries.has(STORED)).toBe(false);
    await elapse(4000);
    expect(result.current.connectionState).toBe('connected');
    expect(storage.entries.get(STORED)).toBe(lock.peripheralId);
    expect(central.isNotifying(lock.peripheralId)).toBe(true);
    // The lock answers a read once connected; 1 is the byte that readLockState takes for locked.
    expect(await central.read(lock.peripheralId, SERVICE, STATE_CHARACTERISTIC)).toEqual([1]);
    expect(bleLines()).toEqual([
      'BLE: Init scan',
      'BLE: Scanning...',
      'BLE: Scanning stopped',
      'BLE: Scan complete',
      'BLE: Found 1 devices',
      'BLE: Device discovered',
      'BLE: Connecting to device...',
      'BLE: Successfully connected to device',
    ]);
  });

  it('finds a lock already connected by an earlier screen without scanning', async () => {
    const lock = addLock();
    const earlier = renderLink();
    await act(() => earlier.result.current.connectToDevice(BLE_ID));
    await elapse(4000);
    // Closing a screen does not disconnect the lock. The connection belongs to the central and
    // outlives the hook that made it.
    earlier.unmount();
    devLogLines.length = 0;

    const { result } = renderLink();
    // A new hook starts from 'disconnected' even though the lock is connected; it learns of the
    // connection only through connectToDevice.
    expect(result.current.connectionState).toBe('disconnected');
    await act(() => result.current.connectToDevice(BLE_ID));
    // No time has passed since the call, so no scan can have come first.
    expect(result.current.connectionState).toBe('connected');
    expect(central.isScanning).toBe(false);
    expect(bleLines()).toEqual([
      'BLE: Checking if device connected...',
      'BLE: Device already connected',
    ]);
    expect(central.isNotifying(lock.peripheralId)).toBe(true);
  });

  it('scans again for a stored peripheral that is no longer connected, and overwrites its key', async () => {
    const lock = addLock();
    // An id that belongs to no peripheral in range, as a stale entry would hold.
    storage.entries.set(STORED, 'AA:BB:CC:DD:EE:FF');
    const { result } = renderLink();
    await act(() => result.current.connectToDevice(BLE_ID));
    expect(result.current.connectionState).toBe('connecting');
    await elapse(4000);
    expect(result.current.connectionState).toBe('connected');
    expect(storage.entries.get(STORED)).toBe(lock.peripheralId);
    // A stored key is checked before any scan. Without one, as in the first test of this group,
    // the log opens with 'BLE: Init scan'.
    expect(bleLines().slice(0, 2)).toEqual([
      'BLE: Checking if device connected...',
      'BLE: Init scan',
    ]);
  });

  // Each row: what is in range, none of which is the lock asked for.
  it.each<[string, () => void]>([
    ['a lock that does not advertise', () => addLock(BLE_ID, false)],
    ['a name that differs only in case', () => addLock(BLE_ID.toLowerCase())],
    ['a name that is one character longer', () => addLock(`${BLE_ID}0`)],
    [
      'a peripheral with the name but no id, and one with neither',
      () => {
        // The name matches, but without an id there is nothing to store or connect to, so this
        // must not count as a find.
        central.addBystander({ name: BLE_ID });
        central.addBystander({});
      },
    ],
  ])(
    'gives "error" after four scans of four seconds for %s, and four again on retry',
    async (_, arrange) => {
      arrange();
      const { result } = renderLink();
      for (const round of [1, 2]) {
        await act(() => result.current.connectToDevice(BLE_ID));
        // Four scans of 4000 ms end at 16,000 ms. One millisecond earlier the fourth is still
        // running, so the state is still 'connecting'.
        await elapse(15_999);
        expect([round, result.current.connectionState, scansLogged()]).toEqual([
          round,
          'connecting',
          4 * round,
        ]);
        await elapse(1);
        expect(result.current.connectionState).toBe('error');
        // Far longer than a scan takes, so a fifth one would show up in the count. The log is not
        // cleared between rounds, hence 4 and then 8.
        await elapse(20_000);
        expect(scansLogged()).toBe(4 * round);
      }
      expect(storage.entries.has(STORED)).toBe(false);
      // Two rounds of four scans, with one such line for each scan.
      expect(bleLines().filter((line) => line === 'BLE: Device not found')).toHaveLength(8);
    },
  );

  it('takes the lock on a repeat scan once it starts advertising', async () => {
    const lock = addLock(BLE_ID, false);
    const { result } = renderLink();
    await act(() => result.current.connectToDevice(BLE_ID));
    // Two scans end empty at 4000 and 8000 ms. The lock starts advertising as the third begins and
    // is taken when that one ends at 12,000 ms.
    await elapse(8000);
    lock.configure({ advertising: true });
    await elapse(4000);
    expect(result.current.connectionState).toBe('connected');
    expect(scansLogged()).toBe(3);
  });

  it.each<[string, () => void]>([
    ['the scan fails', () => central.setAdapterState('PoweredOff')],
    ['the stored key cannot be read', () => storage.failingReads.add(STORED)],
    ['the discovered key cannot be stored', () => storage.failingWrites.add(STORED)],
  ])('gives "error" without throwing when %s', async (_, arrange) => {
    addLock();
    const { result } = renderLink();
    // Arranged after the hook is rendered, and inside `act` because switching the adapter off
    // changes the state of a mounted hook.
    act(arrange);
    await act(() => result.current.connectToDevice(BLE_ID));
    await elapse(4000);
    expect(result.current.connectionState).toBe('error');
    expect(bleLines().filter((line) => line.startsWith('BLE ERROR: '))).toHaveLength(1);
    await elapse(20_000);
    // Repeat scans are for a lock that was not found, not for a failure. The bound leaves room for
    // a failure that comes before any scan.
    expect(scansLogged()).toBeLessThanOrEqual(1);
  });

  it('starts no repeat scan once its screen has closed', async () => {
    addLock(BLE_ID, false);
    const { result, unmount } = renderLink();
    await act(() => result.current.connectToDevice(BLE_ID));
    await elapse(2000);
    // Closed halfway through the first scan. The three repeats that would follow for a lock out of
    // sight must not start.
    unmount();
    await elapse(20_000);
    expect(scansLogged()).toBe(1);
  });

  it('starts no scan when its screen closes while the stored peripheral is still being read', async () => {
    addLock();
    const { result, unmount } = renderLink();
    let connecting: Promise<void> = Promise.resolve();
    // The callback is not async, so `act` returns before the storage read can settle and the
    // unmount falls in between. The promise is kept so that the test can wait for it afterwards.
    act(() => {
      connecting = result.current.connectToDevice(BLE_ID);
    });
    unmount();
    await act(() => connecting);
    await elapse(20_000);
    expect(scansLogged()).toBe(0);
    expect(central.isScanning).toBe(false);
  });
});

describe('disconnect', () => {
  it('switches notifications off, disconnects and forgets the stored key', async () => {
    const lock = addLock();
    const { result } = renderLink();
    await act(() => result.current.connectToDevice(BLE_ID));
    await elapse(4000);
    devLogLines.length = 0;
    await act(() => result.current.disconnect(BLE_ID));
    expect(result.current.connectionState).toBe('disconnected');
    expect(storage.entries.has(STORED)).toBe(false);
    expect(central.isConnected(lock.peripheralId)).toBe(false);
    expect(bleLines()).toEqual(['BLE: Successfully disconnected from device']);
  });

  it('does nothing for a lock with no stored key, leaving the connection state as it was', async () => {
    addLock(BLE_ID, false);
    const { result } = renderLink();
    await act(() => result.current.connectToDevice(BLE_ID));
    // Four empty scans bring the hook to 'error' without storing a peripheral, which leaves
    // disconnect no id to work with.
    await elapse(16_000);
    devLogLines.length = 0;
    await act(() => result.current.disconnect(BLE_ID));
    expect(result.current.connectionState).toBe('error');
    expect(bleLines()).toEqual([]);
  });

  it('ends "disconnected" when the client fails, and logs the failure', async () => {
    addLock();
    const { result } = renderLink();
    await act(() => result.current.connectToDevice(BLE_ID));
    await elapse(4000);
    // With the adapter off the central refuses the call, yet the stored key must still go and the
    // state must still end as 'disconnected'.
    act(() => central.setAdapterState('PoweredOff'));
    await act(() => result.current.disconnect(BLE_ID));
    expect(result.current.connectionState).toBe('disconnected');
    expect(storage.entries.has(STORED)).toBe(false);
    // Only the last line is compared, since the steps of the earlier connection are still in the
    // log.
    expect(bleLines().at(-1)).toBe('BLE ERROR: Bluetooth is not on (PoweredOff)');
  });
});

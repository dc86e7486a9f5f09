/*
 * Tests the Bluetooth central from its own methods down to the calls that arrive at the native
 * module. createNativeBleManager builds a native module whose callbacks answer at once, and
 * loadCentral puts it in place, sets the platform and then loads a new copy of ./index over it.
 * Adapter states travel the other way: reportState feeds the listeners registered through
 * onDidUpdateState. The permission stub is shared by the whole file, so its answers are reset
 * before each test, while the native module is new for each load.
 */
import type * as ReactNative from 'react-native';
import type { CallbackError, Spec } from 'react-native-ble-manager/dist/esm/NativeBleManager';

import type { AdapterState } from './types';

import type * as NativeCentral from './index';

// The app's central runs over the library's own JavaScript, which talks to the native module by
// callbacks. The native module is replaced here by one with the library's codegen types, so a
// call the library would pass on in a wrong shape fails in these tests.

type NativeBleManager = Pick<
  Spec,
  | 'start'
  | 'scan'
  | 'stopScan'
  | 'getDiscoveredPeripherals'
  | 'getConnectedPeripherals'
  | 'connect'
  | 'retrieveServices'
  | 'startNotification'
  | 'stopNotification'
  | 'read'
  | 'writeWithoutResponse'
  | 'disconnect'
  | 'checkState'
  | 'onDidUpdateState'
>;

type StateEvent = Parameters<Parameters<Spec['onDidUpdateState']>[0]>[0];

// An Android peripheral id: the lock's MAC address.
const LOCK_ID = 'C4:64:E3:0B:1A:2F';
const SERVICE = '00001523-e513-11e5-9260-0002a5d5c51b';
const STATE = '00001524-e513-11e5-9260-0002a5d5c51b';
const LOCK = '00001525-e513-11e5-9260-0002a5d5c51b';

/**
 * The mock prefix lets the hoisted jest.mock factory below refer to this object. The factory hands
 * out this same object after each module reset, so a test can set answers on it from outside.
 */
const mockPermissions = {
  requestMultiplePermissions: jest.fn<Promise<Record<string, string>>, [string[]]>(),
  requestPermission: jest.fn(),
  checkPermission: jest.fn(),
  shouldShowRequestPermissionRationale: jest.fn(),
};
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: mockPermissions,
}));

function createNativeBleManager() {
  const stateListeners = new Set<(event: StateEvent) => unknown>();
  // A null error is how the native side reports success to the library.
  const done = (callback: (error: CallbackError) => void) => callback(null);
  const native: { [Name in keyof NativeBleManager]: jest.MockedFunction<NativeBleManager[Name]> } =
    {
      start: jest.fn((_options, callback) => done(callback)),
      scan: jest.fn((_options, callback) => done(callback)),
      stopScan: jest.fn((callback) => done(callback)),
      getDiscoveredPeripherals: jest.fn((callback) =>
        callback(null, [{ id: LOCK_ID, name: 'AXA:1', rssi: -60, advertising: {} }]),
      ),
      getConnectedPeripherals: jest.fn((_uuids, callback) =>
        callback(null, [{ id: LOCK_ID, name: 'AXA:1', rssi: -60, advertising: {} }]),
      ),
      connect: jest.fn((_id, _options, callback) => done(callback)),
      retrieveServices: jest.fn((id, _uuids, callback) =>
        callback(null, { id, name: 'AXA:1', rssi: -60, advertising: {} }),
      ),
      startNotification: jest.fn((_id, _service, _characteristic, callback) => done(callback)),
      stopNotification: jest.fn((_id, _service, _characteristic, callback) => done(callback)),
      read: jest.fn((_id, _service, _characteristic, callback) => callback(null, [8])),
      writeWithoutResponse: jest.fn(
        (_id, _service, _characteristic, _data, _maxByteSize, _queueSleepTime, callback) =>
          done(callback),
      ),
      disconnect: jest.fn((_id, _force, callback) => done(callback)),
      checkState: jest.fn((callback) => callback('on')),
      onDidUpdateState: jest.fn((listener) => {
        stateListeners.add(listener);
        // The library only ever removes the subscription it hands back.
        const subscription = { remove: () => void stateListeners.delete(listener) };
        return subscription as unknown as ReturnType<Spec['onDidUpdateState']>;
      }),
    };
  const reportState = (state: string) => {
    for (const listener of stateListeners) listener({ state } as StateEvent);
  };
  return { native, reportState, stateListeners };
}

/** The native central, loaded afresh on a phone of the given platform. */
function loadCentral(os: 'ios' | 'android', apiLevel = 34) {
  const phone = createNativeBleManager();
  // The order matters: the reset comes first so that nothing loaded earlier is reused, then the
  // native module and the platform are set on the new react-native copy, and ./index is loaded
  // last to find them.
  jest.resetModules();
  const { NativeModules, Platform } = jest.requireActual<typeof ReactNative>('react-native');
  NativeModules.BleManager = phone.native;
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  return { ...phone, ...jest.requireActual<typeof NativeCentral>('./index') };
}

const GRANTED = 'granted';

beforeEach(() => {
  // Puts Platform back after loadCentral changed it. The permission stub is reset as well, so that
  // no answer or recorded call carries over.
  jest.restoreAllMocks();
  mockPermissions.requestMultiplePermissions.mockReset();
});

describe('each operation reaches the native module in the shape the library passes on', () => {
  const data = [0x12, 0x34];
  // Each row holds the title, the call on the central, the native method it should reach and the
  // arguments before the callback. The native name can differ: isPeripheralConnected is answered
  // from getConnectedPeripherals.
  it.each<
    [string, (central: typeof NativeCentral.bleCentral) => Promise<unknown>, string, unknown[]]
  >([
    [
      'scan',
      (c) => c.scan({ serviceUuids: [SERVICE], seconds: 4, allowDuplicates: true }),
      'scan',
      [expect.objectContaining({ serviceUUIDs: [SERVICE], seconds: 4, allowDuplicates: true })],
    ],
    ['stopScan', (c) => c.stopScan(), 'stopScan', []],
    ['connect', (c) => c.connect(LOCK_ID), 'connect', [LOCK_ID, {}]],
    ['retrieveServices', (c) => c.retrieveServices(LOCK_ID), 'retrieveServices', [LOCK_ID, []]],
    [
      'startNotification',
      (c) => c.startNotification(LOCK_ID, SERVICE, STATE),
      'startNotification',
      [LOCK_ID, SERVICE, STATE],
    ],
    [
      'stopNotification',
      (c) => c.stopNotification(LOCK_ID, SERVICE, STATE),
      'stopNotification',
      [LOCK_ID, SERVICE, STATE],
    ],
    ['read', (c) => c.read(LOCK_ID, SERVICE, STATE), 'read', [LOCK_ID, SERVICE, STATE]],
    [
      'writeWithoutResponse',
      (c) => c.writeWithoutResponse(LOCK_ID, SERVICE, LOCK, data),
      'writeWithoutResponse',
      [LOCK_ID, SERVICE, LOCK, data, 20, 10],
    ],
    ['disconnect', (c) => c.disconnect(LOCK_ID), 'disconnect', [LOCK_ID, true]],
    [
      'isPeripheralConnected',
      (c) => c.isPeripheralConnected(LOCK_ID, [SERVICE]),
      'getConnectedPeripherals',
      [[SERVICE]],
    ],
  ])('%s', async (_, operate, nativeName, args) => {
    const { bleCentral, native } = loadCentral('ios');
    await operate(bleCentral);
    const method = native[nativeName as keyof typeof native];
    expect(method).toHaveBeenCalledTimes(1);
    // The library adds its callback as the last argument, so even stopScan arrives with one.
    // Comparing the whole list also catches an extra argument.
    expect(method.mock.calls[0]).toEqual([...args, expect.any(Function)]);
  });
});

it('hands back what the native module answers, and rejects with its error', async () => {
  const { bleCentral, native } = loadCentral('android');
  expect(await bleCentral.read(LOCK_ID, SERVICE, STATE)).toEqual([8]);
  // The native entry also has rssi and advertising; the central is expected to give only id and
  // name.
  expect(await bleCentral.getDiscoveredPeripherals()).toEqual([{ id: LOCK_ID, name: 'AXA:1' }]);
  expect(await bleCentral.isPeripheralConnected(LOCK_ID, [])).toBe(true);
  expect(await bleCentral.isPeripheralConnected('C4:64:E3:0B:1A:30', [])).toBe(false);

  native.read.mockImplementationOnce((_id, _service, _characteristic, callback) =>
    callback('Peripheral not connected', []),
  );
  // The error is expected unchanged, as the plain text the callback gave and not wrapped in an
  // Error.
  await expect(bleCentral.read(LOCK_ID, SERVICE, STATE)).rejects.toBe('Peripheral not connected');
});

it('reports the adapter states the library names, now when asked, until unsubscribed', () => {
  const { bleCentral, native, reportState, stateListeners } = loadCentral('ios');
  const reports: AdapterState[] = [];
  const unsubscribe = bleCentral.onAdapterStateChange((state) => reports.push(state), {
    reportNow: true,
  });
  // The native stub answers 'on' through its callback alone, without a state event, and the
  // reports below accordingly begin with PoweredOff.
  expect(native.checkState).toHaveBeenCalledTimes(1);
  // The last text is no known state; it is expected as Unknown and not dropped.
  for (const state of ['off', 'turning_on', 'on', 'unauthorized', 'something new']) {
    reportState(state);
  }
  expect(reports).toEqual(['PoweredOff', 'TurningOn', 'PoweredOn', 'Unauthorized', 'Unknown']);
  unsubscribe();
  expect(stateListeners.size).toBe(0);
});

describe('the Bluetooth permissions of the start', () => {
  // API levels 31 and 30 sit on the two sides of the change in Android's Bluetooth permissions, so
  // a comparison shifted by one fails one of the rows.
  it.each<[string, 'ios' | 'android', number, string[]]>([
    [
      'Android 12 and later ask for scan and connect',
      'android',
      31,
      ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'],
    ],
    [
      'Android 11 asks for fine location',
      'android',
      30,
      ['android.permission.ACCESS_FINE_LOCATION'],
    ],
    ['iOS asks nothing itself', 'ios', 17, []],
  ])('%s before the start', async (_, os, apiLevel, asked) => {
    const { bleCentral, native } = loadCentral(os, apiLevel);
    mockPermissions.requestMultiplePermissions.mockImplementation(async (permissions) => {
      // Checked inside the answer, because only at this moment can it be seen that the native
      // start has not run yet.
      expect(native.start).not.toHaveBeenCalled();
      return Object.fromEntries(permissions.map((permission) => [permission, GRANTED]));
    });
    await bleCentral.start({ showAlert: false });
    const requests = mockPermissions.requestMultiplePermissions.mock.calls;
    // The calls nest as calls, arguments, permission list, so flat(2) turns [[[scan, connect]]]
    // into [scan, connect], and no call at all gives the empty list expected on iOS.
    expect(requests.flat(2)).toEqual(asked);
    expect(native.start).toHaveBeenCalledWith({ showAlert: false }, expect.any(Function));
  });

  // A permission counts as refused both when the answer says denied and when the answer leaves it
  // out.
  it.each<[string, Record<string, string>]>([
    [
      'one of them is refused',
      {
        'android.permission.BLUETOOTH_SCAN': GRANTED,
        'android.permission.BLUETOOTH_CONNECT': 'denied',
      },
    ],
    ['the phone answers for one only', { 'android.permission.BLUETOOTH_SCAN': GRANTED }],
  ])('reports the adapter as unauthorized when %s, and still starts', async (_, answer) => {
    const { bleCentral, native, reportState } = loadCentral('android', 33);
    mockPermissions.requestMultiplePermissions.mockResolvedValue(answer);
    const reports: AdapterState[] = [];
    // Subscribed before the start, so that a report made during the start is caught too.
    bleCentral.onAdapterStateChange((state) => reports.push(state), { reportNow: false });
    await bleCentral.start({ showAlert: false });
    reportState('on');
    // One state event was sent but two reports are expected: the first comes from the refusal
    // during the start, the second from 'on', which must not show as PoweredOn while a permission
    // is lacking.
    expect(reports).toEqual(['Unauthorized', 'Unauthorized']);
    expect(native.start).toHaveBeenCalledTimes(1);
  });
});

import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import BleManager, { BleState } from 'react-native-ble-manager';

import type { AdapterState, BleCentral } from './types';

export type { AdapterState, BleCentral, DiscoveredPeripheral, ScanRequest } from './types';

const ADAPTER_STATES: Record<BleState, AdapterState> = {
  [BleState.On]: 'PoweredOn',
  [BleState.Off]: 'PoweredOff',
  [BleState.Resetting]: 'Resetting',
  [BleState.Unauthorized]: 'Unauthorized',
  [BleState.Unsupported]: 'Unsupported',
  [BleState.Unknown]: 'Unknown',
  [BleState.TurningOn]: 'TurningOn',
  [BleState.TurningOff]: 'TurningOff',
};

/** The first Android API level (12) on which Bluetooth scans need their own permissions. */
const BLUETOOTH_PERMISSIONS_API_LEVEL = 31;

/** What a scan needs to be granted at run time on Android: before 12 it ran under fine location. */
function androidBluetoothPermissions(apiLevel: number): Permission[] {
  return apiLevel >= BLUETOOTH_PERMISSIONS_API_LEVEL
    ? [
        PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
        PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
      ]
    : [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
}

/** Asks on Android; iOS asks by itself at the first start, using the manifest's Bluetooth text. */
async function grantBluetoothPermissions(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const permissions = androidBluetoothPermissions(Number(Platform.Version));
  const results = await PermissionsAndroid.requestMultiple(permissions);
  return permissions.every(
    (permission) => results[permission] === PermissionsAndroid.RESULTS.GRANTED,
  );
}

// A refused permission leaves the adapter on but every scan empty, so the screens are told
// "Unauthorized" instead, as iOS itself reports a refusal.
let permissionRefused = false;
const adapterListeners = new Set<(state: AdapterState) => void>();
const reported = (state: AdapterState): AdapterState =>
  permissionRefused ? 'Unauthorized' : state;

export const bleCentral: BleCentral = {
  async start(options) {
    permissionRefused = !(await grantBluetoothPermissions());
    if (permissionRefused) for (const listener of adapterListeners) listener('Unauthorized');
    await BleManager.start({ showAlert: options.showAlert });
  },
  scan: ({ serviceUuids, seconds, allowDuplicates }) =>
    BleManager.scan({ serviceUUIDs: serviceUuids, seconds, allowDuplicates }),
  stopScan: () => BleManager.stopScan(),
  getDiscoveredPeripherals: async () =>
    (await BleManager.getDiscoveredPeripherals()).map(({ id, name }) => ({ id, name })),
  isPeripheralConnected: (id, serviceUuids) => BleManager.isPeripheralConnected(id, serviceUuids),
  connect: (id) => BleManager.connect(id),
  retrieveServices: (id) => BleManager.retrieveServices(id),
  startNotification: (id, service, characteristic) =>
    BleManager.startNotification(id, service, characteristic),
  stopNotification: (id, service, characteristic) =>
    BleManager.stopNotification(id, service, characteristic),
  read: (id, service, characteristic) => BleManager.read(id, service, characteristic),
  writeWithoutResponse: (id, service, characteristic, data) =>
    BleManager.writeWithoutResponse(id, service, characteristic, data),
  disconnect: (id) => BleManager.disconnect(id),
  onAdapterStateChange(listener, { reportNow }) {
    adapterListeners.add(listener);
    const subscription = BleManager.onDidUpdateState(({ state }) =>
      listener(reported(ADAPTER_STATES[state] ?? 'Unknown')),
    );
    if (reportNow) void BleManager.checkState().catch(() => listener(reported('Unknown')));
    return () => {
      adapterListeners.delete(listener);
      subscription.remove();
    };
  },
};

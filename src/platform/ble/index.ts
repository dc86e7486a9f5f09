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

export const bleCentral: BleCentral = {
  start: (options) => BleManager.start({ showAlert: options.showAlert }),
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
    const subscription = BleManager.onDidUpdateState(({ state }) =>
      listener(ADAPTER_STATES[state] ?? 'Unknown'),
    );
    if (reportNow) void BleManager.checkState().catch(() => listener('Unknown'));
    return () => subscription.remove();
  },
};

/** The adapter states a central reports; "PoweredOn" is the only one in which locks can be reached. */
export type AdapterState =
  | 'PoweredOn'
  | 'PoweredOff'
  | 'Resetting'
  | 'Unauthorized'
  | 'Unsupported'
  | 'Unknown'
  | 'TurningOn'
  | 'TurningOff';

export type DiscoveredPeripheral = { id?: string; name?: string };

export type ScanRequest = { serviceUuids: string[]; seconds: number; allowDuplicates: boolean };

/** The BLE central client as the lock code uses it; one per phone. */
export interface BleCentral {
  start(options: { showAlert: boolean }): Promise<void>;
  scan(request: ScanRequest): Promise<void>;
  stopScan(): Promise<void>;
  /** The peripherals discovered since the last scan began, in the client's order. */
  getDiscoveredPeripherals(): Promise<DiscoveredPeripheral[]>;
  isPeripheralConnected(peripheralId: string, serviceUuids: string[]): Promise<boolean>;
  connect(peripheralId: string): Promise<void>;
  retrieveServices(peripheralId: string): Promise<unknown>;
  startNotification(peripheralId: string, service: string, characteristic: string): Promise<void>;
  stopNotification(peripheralId: string, service: string, characteristic: string): Promise<void>;
  read(peripheralId: string, service: string, characteristic: string): Promise<number[]>;
  writeWithoutResponse(
    peripheralId: string,
    service: string,
    characteristic: string,
    data: number[],
  ): Promise<void>;
  disconnect(peripheralId: string): Promise<void>;
  /** Subscribes to adapter state reports; with `reportNow` the current state is reported at once. */
  onAdapterStateChange(
    listener: (state: AdapterState) => void,
    options: { reportNow: boolean },
  ): () => void;
}

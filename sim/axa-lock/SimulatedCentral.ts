import {
  LOCK_CHARACTERISTIC,
  SERVICE,
  STATE_CHARACTERISTIC,
  sameUuid,
} from '../../src/fleet/lockGatt';
import type {
  AdapterState,
  BleCentral,
  DiscoveredPeripheral,
  ScanRequest,
} from '../../src/platform/ble/types';

import type { SimulatedLock } from './SimulatedLock';

/** What the central reports for a connected lock's services. */
export type PeripheralServices = {
  id: string;
  name: string;
  services: { uuid: string }[];
  characteristics: { service: string; characteristic: string; properties: string[] }[];
};

type Connection = { servicesRetrieved: boolean; notifying: boolean };

/** One write that reached a lock's key characteristic. */
export type KeyWrite = { peripheralId: string; data: number[] };

const LOCK_SERVICES = (lock: SimulatedLock): PeripheralServices => ({
  id: lock.peripheralId,
  name: lock.bleId,
  services: [{ uuid: SERVICE }],
  characteristics: [
    { service: SERVICE, characteristic: STATE_CHARACTERISTIC, properties: ['Read', 'Notify'] },
    { service: SERVICE, characteristic: LOCK_CHARACTERISTIC, properties: ['WriteWithoutResponse'] },
  ],
});

/**
 * A phone's BLE central with simulated locks around it. Locks and other peripherals nearby are
 * added by the test or the demo; the adapter can be switched off like the phone's Bluetooth.
 */
export class SimulatedCentral implements BleCentral {
  private readonly locks = new Map<string, { lock: SimulatedLock; unsubscribe: () => void }>();
  private bystanders: DiscoveredPeripheral[] = [];
  private adapter: AdapterState = 'PoweredOn';
  private readonly adapterListeners = new Set<(state: AdapterState) => void>();
  private discovered = new Map<string, DiscoveredPeripheral>();
  private scanFilter: string[] = [];
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly connections = new Map<string, Connection>();
  private startCount = 0;
  private readonly keyWrites: KeyWrite[] = [];

  // Controls for tests and the demo.

  /** Puts a lock within range of the phone; it is seen by scans while it advertises. */
  addLock(lock: SimulatedLock): SimulatedLock {
    if (this.locks.has(lock.peripheralId)) {
      throw new Error(`A peripheral ${lock.peripheralId} is already in range`);
    }
    const unsubscribe = lock.subscribe(() => {
      // A lock that stops advertising has gone out of range or to sleep: its link drops too.
      if (!lock.switches.advertising) this.connections.delete(lock.peripheralId);
      this.seeWhileScanning(lock);
    });
    this.locks.set(lock.peripheralId, { lock, unsubscribe });
    this.seeWhileScanning(lock);
    return lock;
  }

  removeLock(lock: SimulatedLock): void {
    this.locks.get(lock.peripheralId)?.unsubscribe();
    this.locks.delete(lock.peripheralId);
    this.connections.delete(lock.peripheralId);
  }

  get simulatedLocks(): SimulatedLock[] {
    return [...this.locks.values()].map(({ lock }) => lock);
  }

  /** A peripheral that is not a lock (a headset, a watch): scans see it, nothing else works. */
  addBystander(peripheral: DiscoveredPeripheral): void {
    this.bystanders.push(peripheral);
    if (this.scanTimer && this.scanFilter.length === 0) this.see(peripheral);
  }

  get adapterState(): AdapterState {
    return this.adapter;
  }

  /** Reports the new state to every subscriber; any state but "PoweredOn" ends scans and links. */
  setAdapterState(state: AdapterState): void {
    this.adapter = state;
    if (state !== 'PoweredOn') {
      this.endScan();
      this.connections.clear();
    }
    this.adapterListeners.forEach((listener) => listener(state));
  }

  get isScanning(): boolean {
    return this.scanTimer !== null;
  }

  /** Every write that reached a lock since the last reset, in the order the locks got them. */
  get writes(): readonly KeyWrite[] {
    return this.keyWrites;
  }

  /** How often `start` was called; the app starts its central once. */
  get starts(): number {
    return this.startCount;
  }

  isConnected(peripheralId: string): boolean {
    return this.connections.has(peripheralId);
  }

  isNotifying(peripheralId: string): boolean {
    return this.connections.get(peripheralId)?.notifying ?? false;
  }

  /** Back to an empty neighbourhood with Bluetooth on; subscribers stay subscribed. */
  reset(): void {
    this.endScan();
    this.locks.forEach(({ lock, unsubscribe }) => {
      unsubscribe();
      lock.dispose();
    });
    this.locks.clear();
    this.bystanders = [];
    this.discovered.clear();
    this.connections.clear();
    this.startCount = 0;
    this.keyWrites.length = 0;
    if (this.adapter !== 'PoweredOn') this.setAdapterState('PoweredOn');
  }

  // The BleCentral contract.

  async start(): Promise<void> {
    this.startCount += 1;
  }

  async scan({ serviceUuids, seconds }: ScanRequest): Promise<void> {
    this.requirePower();
    this.endScan();
    this.discovered = new Map();
    this.scanFilter = serviceUuids;
    // Duplicate reports only matter to a listener of live results; discoveries are kept once each.
    this.scanTimer = setTimeout(() => this.endScan(), seconds * 1000);
    if (serviceUuids.length === 0) this.bystanders.forEach((p) => this.see(p));
    this.locks.forEach(({ lock }) => this.seeWhileScanning(lock));
  }

  async stopScan(): Promise<void> {
    this.requirePower();
    this.endScan();
  }

  async getDiscoveredPeripherals(): Promise<DiscoveredPeripheral[]> {
    this.requirePower();
    return [...this.discovered.values()].map((peripheral) => ({ ...peripheral }));
  }

  /** With service UUIDs, only a connection offering one of them counts. */
  async isPeripheralConnected(peripheralId: string, serviceUuids: string[]): Promise<boolean> {
    this.requirePower();
    const offers =
      serviceUuids.length === 0 || serviceUuids.some((uuid) => sameUuid(uuid, SERVICE));
    return this.connections.has(peripheralId) && offers;
  }

  async connect(peripheralId: string): Promise<void> {
    this.requirePower();
    const lock = this.locks.get(peripheralId)?.lock;
    if (!lock || !lock.switches.advertising) {
      throw new Error(`Peripheral ${peripheralId} is not in range`);
    }
    if (!this.connections.has(peripheralId)) {
      this.connections.set(peripheralId, { servicesRetrieved: false, notifying: false });
    }
  }

  async retrieveServices(peripheralId: string): Promise<PeripheralServices> {
    const { lock, connection } = this.connected(peripheralId);
    connection.servicesRetrieved = true;
    return LOCK_SERVICES(lock);
  }

  async startNotification(peripheralId: string, service: string, characteristic: string) {
    this.characteristic(peripheralId, service, characteristic, STATE_CHARACTERISTIC).notifying =
      true;
  }

  async stopNotification(peripheralId: string, service: string, characteristic: string) {
    this.characteristic(peripheralId, service, characteristic, STATE_CHARACTERISTIC).notifying =
      false;
  }

  async read(peripheralId: string, service: string, characteristic: string): Promise<number[]> {
    this.characteristic(peripheralId, service, characteristic, STATE_CHARACTERISTIC);
    return this.connected(peripheralId).lock.readState();
  }

  /**
   * Settles once the lock has checked the bytes. A radio write without response settles sooner,
   * but this way the fake clock of a test, not the speed of the hash, decides when a move starts.
   */
  async writeWithoutResponse(
    peripheralId: string,
    service: string,
    characteristic: string,
    data: number[],
  ): Promise<void> {
    this.characteristic(peripheralId, service, characteristic, LOCK_CHARACTERISTIC);
    if (!data.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 0xff)) {
      throw new Error('A write takes bytes from 0 to 255');
    }
    const { lock } = this.connected(peripheralId);
    this.keyWrites.push({ peripheralId, data: [...data] });
    await lock.receiveKeyWrite(data);
  }

  async disconnect(peripheralId: string): Promise<void> {
    this.requirePower();
    this.connections.delete(peripheralId);
  }

  onAdapterStateChange(
    listener: (state: AdapterState) => void,
    { reportNow }: { reportNow: boolean },
  ): () => void {
    this.adapterListeners.add(listener);
    // A promise rather than a timer, so the first report arrives without a fake clock advancing.
    if (reportNow) {
      void Promise.resolve().then(() => {
        if (this.adapterListeners.has(listener)) listener(this.adapter);
      });
    }
    return () => this.adapterListeners.delete(listener);
  }

  private requirePower(): void {
    if (this.adapter !== 'PoweredOn') throw new Error(`Bluetooth is not on (${this.adapter})`);
  }

  private connected(peripheralId: string): { lock: SimulatedLock; connection: Connection } {
    this.requirePower();
    const connection = this.connections.get(peripheralId);
    const lock = this.locks.get(peripheralId)?.lock;
    if (!connection || !lock) throw new Error(`Peripheral ${peripheralId} is not connected`);
    return { lock, connection };
  }

  private characteristic(
    peripheralId: string,
    service: string,
    characteristic: string,
    expected: string,
  ): Connection {
    const { connection } = this.connected(peripheralId);
    if (!connection.servicesRetrieved) {
      throw new Error(`Services of ${peripheralId} have not been retrieved`);
    }
    if (!sameUuid(service, SERVICE) || !sameUuid(characteristic, expected)) {
      throw new Error(`Characteristic ${characteristic} of ${service} does not allow this`);
    }
    return connection;
  }

  private seeWhileScanning(lock: SimulatedLock): void {
    const matchesFilter =
      this.scanFilter.length === 0 || this.scanFilter.some((uuid) => sameUuid(uuid, SERVICE));
    if (this.scanTimer && lock.switches.advertising && matchesFilter) {
      this.see({ id: lock.peripheralId, name: lock.bleId });
    }
  }

  private see(peripheral: DiscoveredPeripheral): void {
    const key = peripheral.id ?? `unknown-${this.discovered.size}`;
    if (!this.discovered.has(key)) this.discovered.set(key, peripheral);
  }

  private endScan(): void {
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }
}

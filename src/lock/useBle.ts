import { useCallback, useEffect, useRef, useState } from 'react';

import { bleErrorLog, bleLog } from './bleLog';
import { useBluetoothEnabled } from './bluetoothAdapter';
import { getLockPeripheralId, removeLockPeripheralId, setLockPeripheralId } from './lockPeripheral';

import { SERVICE, STATE_CHARACTERISTIC } from '@/fleet';
import { bleCentral, type DiscoveredPeripheral } from '@/platform/ble';

export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'error';

const SCAN_SECONDS = 4;
/** Scans repeated after the first one of a connect finds nothing. */
const MAX_SCAN_REPEATS = 3;

export type BleLink = {
  isBluetoothEnabled: boolean;
  isScanningForDevices: boolean;
  connectionState: ConnectionState;
  /** One time-boxed scan; its peripherals, or nothing when it failed. Never rejects. */
  scanForDevices: () => Promise<DiscoveredPeripheral[] | undefined>;
  /**
   * Starts connecting the lock advertising `bleId` and resolves once the first attempt is under
   * way; the outcome shows in `connectionState`. Never rejects.
   */
  connectToDevice: (bleId: string) => Promise<void>;
  /** Notifications off, the lock disconnected and its stored peripheral id forgotten. */
  disconnect: (bleId: string) => Promise<void>;
};

/**
 * The screens whose scan is under way. The phone has one scanner, shared by them all: it is
 * stopped only once none of them is still waiting for its scan.
 */
const scanningLinks = new Set<object>();

/** Ends a link's part in the shared scan; true when no other link still needs the scanner. */
function leaveScan(link: object): boolean {
  const wasScanning = scanningLinks.delete(link);
  return wasScanning && scanningLinks.size === 0;
}

/**
 * The BLE link of one screen: its own scan flag and connection state over the phone's one
 * central, and the app's one adapter state. Closing the screen ends its own scan, and stops the
 * scanner unless another screen's scan still runs; a lock stays connected.
 */
export function useBle(): BleLink {
  const isBluetoothEnabled = useBluetoothEnabled();
  const [isScanningForDevices, setIsScanningForDevices] = useState(false);
  const [connectionState, setConnectionState] = useState<ConnectionState>('disconnected');
  const retries = useRef(0);
  const open = useRef(true);
  const link = useRef({}).current;
  const endScanWait = useRef<() => void>(undefined);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      // A closed screen waits no longer: its scan ends now, and no timer of it is left behind.
      endScanWait.current?.();
      if (leaveScan(link)) bleCentral.stopScan().catch(bleErrorLog);
    };
  }, [link]);

  const waitForScan = useCallback(
    () =>
      new Promise<void>((resolve) => {
        const end = () => {
          clearTimeout(timer);
          endScanWait.current = undefined;
          resolve();
        };
        const timer = setTimeout(end, SCAN_SECONDS * 1000);
        endScanWait.current = end;
      }),
    [],
  );

  const scanForDevices = useCallback(async () => {
    try {
      setIsScanningForDevices(true);
      bleLog('Scanning...');
      scanningLinks.add(link);
      await bleCentral.scan({ serviceUuids: [], seconds: SCAN_SECONDS, allowDuplicates: true });
      await waitForScan();
      if (leaveScan(link)) await bleCentral.stopScan();
      bleLog('Scanning stopped');
      bleLog('Scan complete');
      const peripherals = await bleCentral.getDiscoveredPeripherals();
      bleLog(`Found ${peripherals.length} devices`);
      setIsScanningForDevices(false);
      return peripherals;
    } catch (error) {
      leaveScan(link);
      setIsScanningForDevices(false);
      bleErrorLog(error);
      return undefined;
    }
  }, [link, waitForScan]);

  // Each attempt is one scan; the next starts when the previous one found nothing, so at most one
  // attempt of a connect runs at a time.
  const attemptConnect = useCallback(
    async (bleId: string): Promise<void> => {
      for (;;) {
        const peripherals = await scanForDevices();
        if (!peripherals) {
          retries.current = 0;
          setConnectionState('error');
          return;
        }
        try {
          const lock = peripherals.find(({ id, name }) => !!id && name === bleId);
          if (!lock?.id) {
            bleLog('Device not found');
            // A closed screen starts no further scans; its link state is gone with it.
            if (retries.current < MAX_SCAN_REPEATS && open.current) {
              retries.current += 1;
              continue;
            }
            bleLog('Scanning stopped');
            retries.current = 0;
            setConnectionState('error');
            return;
          }
          bleLog('Device discovered');
          await setLockPeripheralId(bleId, lock.id);
          bleLog('Connecting to device...');
          await bleCentral.connect(lock.id);
          await bleCentral.retrieveServices(lock.id);
          await bleCentral.startNotification(lock.id, SERVICE, STATE_CHARACTERISTIC);
          bleLog('Successfully connected to device');
          setConnectionState('connected');
          retries.current = 0;
        } catch (error) {
          retries.current = 0;
          setConnectionState('error');
          bleErrorLog(error);
        }
        return;
      }
    },
    [scanForDevices],
  );

  const connectToDevice = useCallback(
    async (bleId: string) => {
      try {
        const peripheralId = await getLockPeripheralId(bleId);
        if (peripheralId) {
          bleLog('Checking if device connected...');
          if (await bleCentral.isPeripheralConnected(peripheralId, [])) {
            bleLog('Device already connected');
            setConnectionState('connected');
            return;
          }
        }
        // The screen may have closed while the stored peripheral was read: it starts no scan.
        if (!open.current) return;
        setConnectionState('connecting');
        bleLog('Init scan');
        void attemptConnect(bleId);
      } catch (error) {
        bleErrorLog(error);
        retries.current = 0;
        setConnectionState('error');
      }
    },
    [attemptConnect],
  );

  const disconnect = useCallback(async (bleId: string) => {
    retries.current = 0;
    try {
      const peripheralId = await getLockPeripheralId(bleId);
      if (!peripheralId) return;
      await removeLockPeripheralId(bleId);
      await bleCentral.stopNotification(peripheralId, SERVICE, STATE_CHARACTERISTIC);
      await bleCentral.disconnect(peripheralId);
      setConnectionState('disconnected');
      bleLog('Successfully disconnected from device');
    } catch (error) {
      setConnectionState('disconnected');
      bleErrorLog(error);
    }
  }, []);

  return {
    isBluetoothEnabled,
    isScanningForDevices,
    connectionState,
    scanForDevices,
    connectToDevice,
    disconnect,
  };
}

/*
 * Reads a lock's state over BLE: the BLE ID leads to the stored peripheral id, and the first byte
 * read from that peripheral is decoded.
 */
import { getLockPeripheralId } from './lockPeripheral';

import { STATE_CHARACTERISTIC, SERVICE } from '@/fleet';
import { bleCentral } from '@/platform/ble';

export type LockState = 'LOCKED' | 'UNLOCKED' | 'PENDING';

const STATE_BYTES: Partial<Record<number, LockState>> = {
  1: 'LOCKED',
  0: 'UNLOCKED',
  8: 'PENDING',
};

/** The first byte of a state read; any other byte, or none, reads as locked. */
function decodeLockState(value: readonly number[]): LockState {
  const byte = value[0];
  return (byte === undefined ? undefined : STATE_BYTES[byte]) ?? 'LOCKED';
}

export async function readLockState(bleId: string): Promise<LockState> {
  const peripheralId = await getLockPeripheralId(bleId);
  if (!peripheralId) throw new Error('No device found');
  const value: readonly number[] | null | undefined = await bleCentral.read(
    peripheralId,
    SERVICE,
    STATE_CHARACTERISTIC,
  );
  // Only a null or undefined value fails here; an empty array passes and decodes as 'LOCKED', as
  // an unlisted byte such as 5 does.
  if (!value) throw new Error('Failed to read device');
  return decodeLockState(value);
}

import { fetchLockKeys } from './fetchLockKeys';
import { hexToBytes, isKeyMaterial } from './hexToBytes';
import { getLockPeripheralId } from './lockPeripheral';
import { getStoredOTPs, removeStoredOtps, setNewStoredOtps, storeOtps } from './storedOtps';

import { LOCK_CHARACTERISTIC, SERVICE } from '@/fleet';
import { bleCentral } from '@/platform/ble';

/**
 * One set of key writes: the ekey parts when a batch had to be fetched, then the first key. The
 * lock takes the same writes to lock and to unlock; whether it moved is learnt by reading it.
 * When an ekey write fails, the batch is dropped, so that the next toggle fetches a fresh one.
 *
 * A list of two keys is dropped after the first is written (the second is never sent), so a batch
 * of five serves four toggles. A list of one is dropped after it is written, and an empty list
 * counts as none, so a short batch never leaves the lock without a way to a fresh one.
 *
 * Resolves to the peripheral id the keys were written to, under which its stored keys are kept.
 */
export async function toggleLock(bleId: string): Promise<string> {
  const peripheralId = await getLockPeripheralId(bleId);
  if (!peripheralId) throw new Error('No stored lock');
  const stored = await usableStoredOtps(peripheralId);
  const { ekey, otps } =
    stored.length > 0 ? { ekey: undefined, otps: stored } : await fetchLockKeys(bleId);

  // Decoded before the first write, so key material that cannot be read sends nothing.
  const ekeyWrites = (ekey === undefined ? [] : ekey.split('-')).map(hexToBytes);
  const keyWrite = hexToBytes(otps[0]!);
  const write = (data: number[]) =>
    bleCentral.writeWithoutResponse(peripheralId, SERVICE, LOCK_CHARACTERISTIC, data);
  try {
    for (const data of ekeyWrites) await write(data);
  } catch (error) {
    // A lock takes a key only after its batch's ekey, so the stored keys of a batch whose ekey
    // did not reach it could never move it: they are dropped, and the retry fetches afresh.
    await removeStoredOtps(peripheralId);
    throw error;
  }
  await write(keyWrite);

  if (otps.length <= 2) await removeStoredOtps(peripheralId);
  else await setNewStoredOtps(peripheralId);
  return peripheralId;
}

/**
 * The stored keys that can be decoded. The others are dropped from the store, and the whole list
 * when none is left, so a key that cannot be written never blocks the lock: a fresh batch is
 * fetched in its place.
 */
async function usableStoredOtps(peripheralId: string): Promise<string[]> {
  const stored = await getStoredOTPs(peripheralId);
  if (!stored) return [];
  const usable = stored.filter(isKeyMaterial);
  if (usable.length === stored.length) return usable;
  if (usable.length === 0) await removeStoredOtps(peripheralId);
  else await storeOtps(peripheralId, usable);
  return usable;
}

/**
 * How many toggles the keys stored for the lock serve without a connection: a list of two or more
 * serves one fewer than it holds (its last key is never sent), a list of one serves one.
 */
export async function offlineTogglesLeft(bleId: string): Promise<number> {
  const peripheralId = await getLockPeripheralId(bleId);
  const stored = peripheralId ? await getStoredOTPs(peripheralId) : null;
  const usable = stored?.filter(isKeyMaterial).length ?? 0;
  return usable <= 1 ? usable : usable - 1;
}

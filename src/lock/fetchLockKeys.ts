import { isKeyMaterial } from './hexToBytes';
import { getLockPeripheralId } from './lockPeripheral';
import { storeOtps } from './storedOtps';

import { isConnected } from '@/api/connection';
import { fetchLockKeyBatch, lookUpAxaLock, type LockKeyBatch } from '@/api/locks';

const KEYS_PER_BATCH = 5;

/** Why a lock without stored keys cannot be toggled offline: a batch is fetched from the server. */
export const KEYS_NEED_CONNECTION = 'Keys need a connection';

// A key that cannot be decoded is left out, so it never blocks the ones after it. A batch without
// a usable key, or with an ekey part that cannot be decoded, could not serve a single toggle: it
// counts as no batch.
function usableBatch(batch: LockKeyBatch | null): LockKeyBatch | undefined {
  if (!batch || !batch.ekey.split('-').every(isKeyMaterial)) return undefined;
  const usable = batch.otps.filter(isKeyMaterial);
  return usable.length === 0 ? undefined : { ekey: batch.ekey, otps: usable };
}

/**
 * Fetches a new batch for the lock and stores its usable keys (never its ekey) in place of the
 * old ones.
 */
export async function fetchLockKeys(bleId: string): Promise<LockKeyBatch> {
  // Keys are never queued for later: the lock needs them now.
  if (!isConnected()) throw new Error(KEYS_NEED_CONNECTION);
  // A lookup without an answer fails the toggle as one that finds no lock does.
  const lock = await lookUpAxaLock(bleId).catch(() => null);
  if (!lock) throw new Error('Failed to fetch Lock');
  const batch = usableBatch(await fetchLockKeyBatch(lock.uuid, KEYS_PER_BATCH));
  if (!batch) throw new Error('Failed to fetch keys');
  const peripheralId = await getLockPeripheralId(bleId);
  if (!peripheralId) throw new Error('No stored lock');
  await storeOtps(peripheralId, batch.otps);
  return batch;
}

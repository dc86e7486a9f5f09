import { isKeyMaterial } from './hexToBytes';
import { getLockPeripheralId } from './lockPeripheral';
import { storeOtps } from './storedOtps';

import { fetcher } from '@/api/fetcher';
import { paths } from '@/api/paths';
import { firstOfPage, isAxaLock, parseLockKeyBatch, type LockKeyBatch } from '@/api/replies';

export type { LockKeyBatch } from '@/api/replies';

const KEYS_PER_BATCH = 5;

// A key that cannot be decoded is left out, so it never blocks the ones after it. A batch without
// a usable key, or with an ekey part that cannot be decoded, could not serve a single toggle: it
// counts as no batch.
function usableBatch(batch: LockKeyBatch | undefined): LockKeyBatch | undefined {
  if (!batch || !batch.ekey.split('-').every(isKeyMaterial)) return undefined;
  const usable = batch.otps.filter(isKeyMaterial);
  return usable.length === 0 ? undefined : { ekey: batch.ekey, otps: usable };
}

/**
 * Fetches a new batch for the lock and stores its usable keys (never its ekey) in place of the
 * old ones.
 */
export async function fetchLockKeys(bleId: string): Promise<LockKeyBatch> {
  const uuid = firstOfPage(await fetcher(paths.axaLocksByBleId(bleId)), isAxaLock)?.uuid;
  if (!uuid) throw new Error('Failed to fetch Lock');
  const reply = await fetcher(paths.axaLockKeys(uuid, KEYS_PER_BATCH));
  const batch = usableBatch(parseLockKeyBatch(reply));
  if (!batch) throw new Error('Failed to fetch keys');
  const peripheralId = await getLockPeripheralId(bleId);
  if (!peripheralId) throw new Error('No stored lock');
  await storeOtps(peripheralId, batch.otps);
  return batch;
}

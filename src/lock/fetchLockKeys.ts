import { isKeyMaterial } from './hexToBytes';
import { getLockPeripheralId } from './lockPeripheral';
import { storeOtps } from './storedOtps';

import { fetcher } from '@/api/fetcher';
import { paths } from '@/api/paths';
import { isRefusal, type AxaLockRecord, type PageEnvelope } from '@/api/records';

/** One batch of key material: the ekey's hex parts joined by "-", and the one-time keys. */
export type LockKeyBatch = { ekey: string; otps: string[] };

const KEYS_PER_BATCH = 5;

function firstLockUuid(reply: unknown): string | undefined {
  const results = (reply as Partial<PageEnvelope<Partial<AxaLockRecord>>> | undefined)?.results;
  const uuid = Array.isArray(results) ? results[0]?.uuid : undefined;
  return typeof uuid === 'string' && uuid !== '' ? uuid : undefined;
}

// A key that cannot be decoded is left out, so it never blocks the ones after it. A batch without
// a usable key, or with an ekey part that cannot be decoded, could not serve a single toggle: it
// counts as no batch.
function keyBatchOf(reply: unknown): LockKeyBatch | undefined {
  if (typeof reply !== 'object' || reply === null || isRefusal(reply)) return undefined;
  const { ekey, otps } = reply as Partial<Record<keyof LockKeyBatch, unknown>>;
  if (typeof ekey !== 'string' || !ekey.split('-').every(isKeyMaterial)) return undefined;
  if (!Array.isArray(otps)) return undefined;
  const usable = otps.filter((otp): otp is string => typeof otp === 'string' && isKeyMaterial(otp));
  return usable.length === 0 ? undefined : { ekey, otps: usable };
}

/**
 * Fetches a new batch for the lock and stores its usable keys (never its ekey) in place of the
 * old ones.
 */
export async function fetchLockKeys(bleId: string): Promise<LockKeyBatch> {
  const uuid = firstLockUuid(await fetcher(paths.axaLocksByBleId(bleId)));
  if (!uuid) throw new Error('Failed to fetch Lock');
  const batch = keyBatchOf(await fetcher(paths.axaLockKeys(uuid, KEYS_PER_BATCH)));
  if (!batch) throw new Error('Failed to fetch keys');
  const peripheralId = await getLockPeripheralId(bleId);
  if (!peripheralId) throw new Error('No stored lock');
  await storeOtps(peripheralId, batch.otps);
  return batch;
}

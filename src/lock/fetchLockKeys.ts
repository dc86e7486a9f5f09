import { getLockPeripheralId } from './lockPeripheral';

import { fetcher } from '@/api/fetcher';
import { paths } from '@/api/paths';
import { isRefusal, type AxaLockRecord, type PageEnvelope } from '@/api/records';
import { LOCK_OTPS_KEY } from '@/app/storageKeys';
import { secureStore } from '@/platform/secureStore';

/** One batch of key material: the ekey's hex parts joined by "-", and the one-time keys. */
export type LockKeyBatch = { ekey: string; otps: string[] };

const KEYS_PER_BATCH = 5;

function firstLockUuid(reply: unknown): string | undefined {
  const results = (reply as Partial<PageEnvelope<Partial<AxaLockRecord>>> | undefined)?.results;
  const uuid = Array.isArray(results) ? results[0]?.uuid : undefined;
  return typeof uuid === 'string' && uuid !== '' ? uuid : undefined;
}

// A batch without a key could not serve a single toggle, so it counts as no batch.
function keyBatchOf(reply: unknown): LockKeyBatch | undefined {
  if (typeof reply !== 'object' || reply === null || isRefusal(reply)) return undefined;
  const { ekey, otps } = reply as Partial<Record<keyof LockKeyBatch, unknown>>;
  if (typeof ekey !== 'string' || !Array.isArray(otps) || otps.length === 0) return undefined;
  if (!otps.every((otp): otp is string => typeof otp === 'string')) return undefined;
  return { ekey, otps };
}

/** Fetches a new batch for the lock and stores its keys (never its ekey) in place of the old ones. */
export async function fetchLockKeys(bleId: string): Promise<LockKeyBatch> {
  const uuid = firstLockUuid(await fetcher(paths.axaLocksByBleId(bleId)));
  if (!uuid) throw new Error('Failed to fetch Lock');
  const batch = keyBatchOf(await fetcher(paths.axaLockKeys(uuid, KEYS_PER_BATCH)));
  if (!batch) throw new Error('Failed to fetch keys');
  const peripheralId = await getLockPeripheralId(bleId);
  if (!peripheralId) throw new Error('No stored lock');
  await secureStore.setItem(LOCK_OTPS_KEY(peripheralId), JSON.stringify(batch.otps));
  return batch;
}

import { fetcher } from './fetcher';
import { paths } from './paths';
import { readPath } from './queryClient';
import { AxaLockSchema, type AxaLockRecord } from './records';
import { parseLockKeyBatch, soleOfPage, type LockKeyBatch } from './replies';

export type { LockKeyBatch } from './replies';

/** The BLE ID of the lock whose code carries `payload`: its id is the payload's second "-" part. */
export function lockBleIdOfCode(payload: string): string {
  return `AXA:${payload.split('-')[1] ?? ''}`;
}

/**
 * The one lock with this BLE ID, or null when there is none or several. Fails with `ReadFailed`
 * when the lookup got no answer, which is no answer that there is no such lock.
 */
export async function lookUpAxaLock(bleId: string): Promise<AxaLockRecord | null> {
  return soleOfPage(await readPath(paths.axaLocksByBleId(bleId)), AxaLockSchema) ?? null;
}

/**
 * A new batch of `count` one-time keys for the lock, or null on a refusal, a reply without an
 * ekey or a key, or no reply. The server starts a batch with every request, and the lock then
 * takes only the keys of that batch.
 */
export async function fetchLockKeyBatch(
  lockUuid: string,
  count: number,
): Promise<LockKeyBatch | null> {
  return parseLockKeyBatch(await fetcher(paths.axaLockKeys(lockUuid, count))) ?? null;
}

import { useDevicePairing } from './devicePairing';
import { fetcher } from './fetcher';
import { paths } from './paths';
import type { AxaLockRecord } from './records';
import { isAxaLock, soleOfPage } from './replies';

/** The BLE ID of the lock whose code carries `payload`: its id is the payload's second "-" part. */
export function lockBleIdOfCode(payload: string): string {
  return `AXA:${payload.split('-')[1] ?? ''}`;
}

/** The one lock with this BLE ID, or null when there is none, several, or no reply. */
export async function lookUpAxaLock(bleId: string): Promise<AxaLockRecord | null> {
  return soleOfPage(await fetcher(paths.axaLocksByBleId(bleId)), isAxaLock) ?? null;
}

/** Pairs a lock with the bike by its `url`, or unpairs the bike's lock. */
export const useLockPairing = (bikeUuid: string) => useDevicePairing(bikeUuid, 'lock');

import { readStoredText } from '@/lib/readStoredEntry';
import { LOCK_OTPS_KEY } from '@/lib/storageKeys';
import { devLog } from '@/platform/devLog';
import { secureStore } from '@/platform/secureStore';

// The one-time keys of a lock not yet spent, in the server's order, kept in the secure store by
// peripheral id. The log lines here never carry the stored text or a parse error, which would
// quote it.

const isKeyList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((key) => typeof key === 'string');

/** The stored list; nothing when there is none or it cannot be read (an unreadable entry is removed). */
export async function getStoredOTPs(peripheralId: string): Promise<string[] | null> {
  const text = await readStoredText(secureStore, LOCK_OTPS_KEY(peripheralId));
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    if (isKeyList(list)) return list;
  } catch {
    // falls through to the same log line as a list of the wrong shape
  }
  devLog('Error getting stored OTPs');
  return null;
}

/** Stores the list in place of the one stored, failing when the write fails. */
export function storeOtps(peripheralId: string, otps: readonly string[]): Promise<void> {
  return secureStore.setItem(LOCK_OTPS_KEY(peripheralId), JSON.stringify(otps));
}

export async function removeStoredOtps(peripheralId: string): Promise<void> {
  try {
    await secureStore.removeItem(LOCK_OTPS_KEY(peripheralId));
  } catch {
    devLog('Error removing otps');
  }
}

/** Drops the first stored key, the one just written. */
export async function setNewStoredOtps(peripheralId: string): Promise<void> {
  try {
    const list = await getStoredOTPs(peripheralId);
    if (!list) return;
    await storeOtps(peripheralId, list.slice(1));
  } catch {
    devLog('Error setting new otps');
  }
}

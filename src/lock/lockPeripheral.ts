import { LOCK_PERIPHERAL_KEY } from '@/lib/storageKeys';
import { storage } from '@/platform/storage';

/** The peripheral id the link stored for a BLE ID when it last discovered that lock. */
export async function getLockPeripheralId(bleId: string): Promise<string | null> {
  return (await storage.getItem(LOCK_PERIPHERAL_KEY(bleId))) || null;
}

export function setLockPeripheralId(bleId: string, peripheralId: string): Promise<void> {
  return storage.setItem(LOCK_PERIPHERAL_KEY(bleId), peripheralId);
}

export function removeLockPeripheralId(bleId: string): Promise<void> {
  return storage.removeItem(LOCK_PERIPHERAL_KEY(bleId));
}

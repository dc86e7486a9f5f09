import type { KeyValueStore } from '@/platform/keyValueStore';

/**
 * Reads a stored text. A read that fails removes the key, so a corrupt entry cannot fail every
 * start; the caller then goes on as if nothing were stored.
 */
export async function readStoredText(store: KeyValueStore, key: string): Promise<string | null> {
  try {
    return await store.getItem(key);
  } catch {
    await store.removeItem(key).catch(() => {});
    return null;
  }
}

import { devLog } from '@/platform/devLog';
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

/** Reads a stored JSON value; a text that does not parse is logged and counts as nothing stored. */
export async function readStoredJson<T>(store: KeyValueStore, key: string): Promise<T | null> {
  const text = await readStoredText(store, key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    devLog(`Stored ${key} is not JSON:`, error);
    return null;
  }
}

import { AUTH_TOKEN, DEFAULT_ORG_KEY, REFRESH_TOKEN } from '@/lib/storageKeys';
import { secureStore } from '@/platform/secureStore';
import { storage } from '@/platform/storage';

/**
 * Forgets the sign-in on this phone: the chosen organisation and both tokens, one after the
 * other. The caller clears the signed-in user from the query cache.
 */
export async function logout(): Promise<void> {
  await storage.removeItem(DEFAULT_ORG_KEY);
  await secureStore.removeItem(AUTH_TOKEN);
  await secureStore.removeItem(REFRESH_TOKEN);
}

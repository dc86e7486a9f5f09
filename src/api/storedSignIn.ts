import { readStoredText } from '@/lib/readStoredEntry';
import { AUTH_TOKEN, REFRESH_TOKEN } from '@/lib/storageKeys';
import { secureStore } from '@/platform/secureStore';

/** Whether a sign-in is kept on the phone: a token to ask the server with. */
export async function hasStoredSignIn(): Promise<boolean> {
  const [access, refresh] = await Promise.all([
    readStoredText(secureStore, AUTH_TOKEN),
    readStoredText(secureStore, REFRESH_TOKEN),
  ]);
  return Boolean(access || refresh);
}

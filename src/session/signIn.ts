import type { QueryClient } from '@tanstack/react-query';

import { serverUnreachedBy, type ServerUnreached } from './ServerUnreachedNotice';

import { fetchOutcome } from '@/api/fetcher';
import { setSignedInUser } from '@/api/me';
import { paths } from '@/api/paths';
import type { LoginBody, LoginReply, MeRecord } from '@/api/records';
import { parseSignedInUser } from '@/api/replies';
import { AUTH_TOKEN, REFRESH_TOKEN } from '@/lib/storageKeys';
import { logLogin, setUserProperties } from '@/platform/analytics';
import { secureStore } from '@/platform/secureStore';

/**
 * `refused`: the server turned the credentials down; `failed`: storing the sign-in or telling
 * analytics failed; the others: the server gave no decision on the credentials.
 */
export type SignInOutcome = 'signed in' | 'refused' | 'failed' | ServerUnreached;

// Fields that identify the person or only serve the server stay out of analytics.
const PRIVATE_USER_FIELDS = ['email', 'username', 'is_local', 'concurrency_version'] as const;

/** The user record as analytics may see it. */
function userProperties(user: MeRecord): Record<string, unknown> {
  const properties: Record<string, unknown> = { ...user };
  for (const field of PRIVATE_USER_FIELDS) delete properties[field];
  return properties;
}

function storedText(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`login reply without ${field}`);
  return value;
}

/**
 * Signs in with the credentials as typed. Only an answer of the server can refuse them: a request
 * without reply, or one the server failed to answer, says so instead, as the password may be
 * right. Once the tokens are stored and analytics told, the user is put in the query cache; a
 * failure on the way leaves stored what was stored and the user signed out.
 */
export async function signIn(queryClient: QueryClient, body: LoginBody): Promise<SignInOutcome> {
  const outcome = await fetchOutcome<LoginReply>(paths.login(), {
    method: 'post',
    body: JSON.stringify(body),
  });
  const unreached = serverUnreachedBy(outcome);
  if (unreached) return unreached;
  const reply = outcome.body;
  // A reply that is no JSON, as a proxy in the way sends, decides nothing either.
  if (reply === undefined) return 'server failed';
  const user = parseSignedInUser(reply.user);
  if (!user) return 'refused';
  try {
    await secureStore.setItem(AUTH_TOKEN, storedText(reply.token, 'token'));
    await secureStore.setItem(REFRESH_TOKEN, storedText(reply.refresh_token, 'refresh_token'));
    await logLogin({ method: 'email' });
    await setUserProperties(userProperties(user));
  } catch {
    return 'failed';
  }
  setSignedInUser(queryClient, user);
  return 'signed in';
}

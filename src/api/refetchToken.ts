import { fixedHeaders } from './fixedHeaders';
import { paths } from './paths';
import type { RefreshBody, RefreshReply } from './records';
import { isGrantedRefresh } from './replies';

import { API_URL } from '@/lib/config';
import { AUTH_TOKEN, REFRESH_TOKEN } from '@/lib/storageKeys';
import { devLog } from '@/platform/devLog';
import { secureStore } from '@/platform/secureStore';

/**
 * A refresh the server did not decide: no reply came, its body was no JSON, or the server failed
 * (a 5xx). The sign-in may still be good, so the tokens stay and a later request refreshes again.
 */
export class RefreshUnanswered extends Error {
  constructor(
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(
      status === undefined
        ? 'no reply to the refresh'
        : `the server failed the refresh (${status})`,
      options,
    );
    this.name = 'RefreshUnanswered';
  }
}

function removeTokens(): Promise<PromiseSettledResult<void>[]> {
  return Promise.allSettled([
    secureStore.removeItem(AUTH_TOKEN),
    secureStore.removeItem(REFRESH_TOKEN),
  ]);
}

/** The refresh's reply, or `RefreshUnanswered` thrown when the server gave no decision. */
async function requestRefresh(body: RefreshBody): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(API_URL + paths.refreshToken(), {
      method: 'POST',
      headers: fixedHeaders(),
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw new RefreshUnanswered(undefined, { cause: error });
  }
  if (response.status >= 500) throw new RefreshUnanswered(response.status);
  try {
    return JSON.parse(await response.text());
  } catch (error) {
    throw new RefreshUnanswered(response.status, { cause: error });
  }
}

/**
 * Trades the stored refresh token for a new pair. A refused refresh (a reply without a token, or
 * no refresh token to send) forgets both tokens and hands the reply back. One the server did not
 * decide (no reply, a 5xx, a body that is no JSON) keeps them and throws `RefreshUnanswered`. A
 * failure of the store forgets them and throws it: the pair left stored may be the one the server
 * just replaced.
 */
export async function refetchToken(): Promise<RefreshReply> {
  try {
    const refreshToken = await secureStore.getItem(REFRESH_TOKEN);
    // Without a refresh token there is nothing to trade: the server would refuse it, so the
    // refusal is taken as given and nothing is sent.
    if (!refreshToken) {
      await removeTokens();
      return {};
    }
    const body: RefreshBody = { refresh_token: refreshToken, client_id: 'local' };
    const reply = await requestRefresh(body);
    if (!isGrantedRefresh(reply)) {
      // Nobody waits for this removal; a request that meets the next 401 refreshes again anyway.
      void removeTokens().then((results) => {
        for (const result of results) {
          if (result.status === 'rejected') devLog('Removing the tokens failed:', result.reason);
        }
      });
      return typeof reply === 'object' && reply !== null ? (reply as RefreshReply) : {};
    }
    await secureStore.setItem(AUTH_TOKEN, reply.token);
    if (typeof reply.refresh_token === 'string') {
      await secureStore.setItem(REFRESH_TOKEN, reply.refresh_token);
    }
    return reply;
  } catch (error) {
    if (!(error instanceof RefreshUnanswered)) await removeTokens();
    throw error;
  }
}

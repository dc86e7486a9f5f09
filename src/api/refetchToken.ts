import { fixedHeaders } from './fixedHeaders';
import { paths } from './paths';
import type { RefreshBody, RefreshReply } from './records';
import { isGrantedRefresh } from './replies';

import { API_URL } from '@/lib/config';
import { AUTH_TOKEN, REFRESH_TOKEN } from '@/lib/storageKeys';
import { devLog } from '@/platform/devLog';
import { secureStore } from '@/platform/secureStore';

function removeTokens(): Promise<PromiseSettledResult<void>[]> {
  return Promise.allSettled([
    secureStore.removeItem(AUTH_TOKEN),
    secureStore.removeItem(REFRESH_TOKEN),
  ]);
}

/**
 * Trades the stored refresh token for a new pair. A refused refresh (a reply without a token, or
 * no refresh token to send) forgets both tokens and hands the reply back; a refresh that fails (storage, network, a reply
 * that is not JSON) forgets them too and throws the failure.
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
    const response = await fetch(API_URL + paths.refreshToken(), {
      method: 'POST',
      headers: fixedHeaders(),
      body: JSON.stringify(body),
    });
    const reply: unknown = JSON.parse(await response.text());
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
    await removeTokens();
    throw error;
  }
}

import type { QueryClient } from '@tanstack/react-query';

import { clearSignedInUser, meKey } from './me';
import { cachePersister } from './persistedCache';
import {
  countWaitingWrites,
  dismissRefusedWrites,
  dropHeldWrites,
  holdWaitingWrites,
} from './queuedWrites';
import { parseSignedInUser } from './replies';

import { AUTH_TOKEN, DEFAULT_ORG_KEY, KEPT_BIKES_PREFIX, REFRESH_TOKEN } from '@/lib/storageKeys';
import { bulkStore } from '@/platform/bulkStore';
import { confirm } from '@/platform/confirm';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { secureStore } from '@/platform/secureStore';
import { storage } from '@/platform/storage';

// The session of the signed-in user, for steps inside React and outside it (the fetcher ends
// a session whose refresh is refused).

let sessionCache: QueryClient | undefined;
let farewell: string | undefined;

/** Names the query cache that holds what the signed-in user saw; the root does this once. */
export function bindSessionCache(queryClient: QueryClient): () => void {
  sessionCache = queryClient;
  return () => {
    if (sessionCache === queryClient) sessionCache = undefined;
  };
}

const isMeKey = (queryKey: readonly unknown[]) => queryKey[0] === meKey()[0];

/**
 * Forgets the sign-in on this phone: the chosen organisation and both tokens, one after the
 * other. View choices and lock entries stay.
 */
async function forgetStoredSignIn(): Promise<void> {
  await storage.removeItem(DEFAULT_ORG_KEY);
  await secureStore.removeItem(AUTH_TOKEN);
  await secureStore.removeItem(REFRESH_TOKEN);
}

export type SignOutOptions = {
  /** A notice for the sign-in screens that follow, such as "Successfully logged out". */
  farewell?: string;
  /**
   * The session ended without the user asking (the sign-in was refused): the changes still
   * waiting are kept, and sent once the same user signs in again.
   */
  sessionEnded?: boolean;
};

/** What the sign-in screens say after a session ended with changes still waiting. */
export function heldChangesText(count: number): string {
  const changes = count === 1 ? '1 change' : `${count} changes`;
  return `Your session has ended. Sign in again to send ${changes} not sent yet.`;
}

/**
 * Ends the session: the sign-in screens replace the signed-in ones, the query cache keeps nothing
 * of the user who left (a next user on this phone reads their own records), neither in memory nor
 * on the phone, and the stored sign-in is forgotten. Changes not sent yet are dropped: a change
 * that waits (paused, or pausing after a request without reply) is never sent once it has left the
 * cache, so none reaches the next user's session. When the session ended of itself they are held
 * for the same user's next sign-in instead.
 */
export async function signOut({
  farewell: notice,
  sessionEnded = false,
}: SignOutOptions = {}): Promise<void> {
  const cache = sessionCache;
  // Taken before any wait: a write whose request is out now is held too, and let go once answered.
  const user = cache && parseSignedInUser(cache.getQueryData(meKey()))?.uuid;
  const held = cache && sessionEnded ? holdWaitingWrites(cache, user) : 0;
  if (!sessionEnded) dropHeldWrites();
  farewell = held > 0 ? heldChangesText(held) : notice;
  if (cache) {
    // Awaited first: a read cancelled later would put its query back as it was before.
    await cache.cancelQueries();
    clearSignedInUser(cache);
    cache.removeQueries({ predicate: ({ queryKey }) => !isMeKey(queryKey) });
    cache.getMutationCache().clear();
  }
  dismissRefusedWrites();
  // The copy kept for a start without a connection goes too, and so do the map's bike lists kept
  // beside it, every user's: the fleet's positions stay on no phone that is signed out.
  await forgetting(() => cachePersister.removeClient());
  await forgetting(() => bulkStore.removeAll(KEPT_BIKES_PREFIX));
  await forgetting(forgetStoredSignIn);
}

/** One step of a sign-out: a failure is reported, and the sign-out goes on. */
async function forgetting(step: () => PromiseLike<void> | void): Promise<void> {
  try {
    await step();
  } catch (error) {
    reportFailure(error, { location: 'signOut' });
  }
}

/**
 * Once the sign-in screens have replaced the signed-in ones: drops the reads a screen of the user
 * who left put back while the sign-out ran (an answer that came in as it went).
 */
export function dropReadsLeftBehind(queryClient: QueryClient): void {
  queryClient.removeQueries({ predicate: ({ queryKey }) => !isMeKey(queryKey) });
}

/** What the question before a sign-out says of the changes it would drop. */
export function unsentChangesText(count: number): string {
  return count === 1 ? '1 change has not been sent' : `${count} changes have not been sent`;
}

/**
 * Signs out as `signOut` does, asking first when changes made on this phone have not been sent
 * yet, since signing out drops them. Gives whether it signed out.
 */
export async function signOutAsking(options: SignOutOptions = {}): Promise<boolean> {
  const waiting = sessionCache ? countWaitingWrites(sessionCache) : 0;
  if (waiting > 0) {
    const confirmed = await confirm({
      title: 'Log out?',
      message: `${unsentChangesText(waiting)}. Logging out now drops them.`,
      cancelText: 'Stay',
      confirmText: 'Log out',
    });
    if (!confirmed) return false;
  }
  await signOut(options);
  return true;
}

/** The notice the last sign-out left for the sign-in screens, given once. */
export function takeFarewell(): string | undefined {
  const notice = farewell;
  farewell = undefined;
  return notice;
}

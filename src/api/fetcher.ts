import { fixedHeaders, type RequestHeaders } from './fixedHeaders';
import type { RefreshReply } from './records';
import { refetchToken, RefreshUnanswered } from './refetchToken';
import { isGrantedRefresh } from './replies';
import { signOut } from './session';

import { API_URL } from '@/lib/config';
import { readStoredText } from '@/lib/readStoredEntry';
import { AUTH_TOKEN } from '@/lib/storageKeys';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { devLog } from '@/platform/devLog';
import { isOnline } from '@/platform/network';
import { secureStore } from '@/platform/secureStore';

/** What a caller may hand to the HTTP client; the body is JSON text the caller serialised. */
export type FetcherOptions = Omit<RequestInit, 'headers' | 'body'> & {
  body?: string;
  /** Replace the fixed headers entirely; the Authorization header is still added. */
  headers?: RequestHeaders;
  /**
   * The tag of the reply the caller already holds for this path: the server then answers a reply
   * unchanged since with 304 and no body. A server that ignores it answers in full.
   */
  ifNoneMatch?: string;
};

type Refresh = { generation: number; settled: boolean; reply: Promise<RefreshReply> };

// The refresh most recently started. A request whose token may predate it takes its outcome
// instead of starting another: the server rotates the refresh token, so a second refresh with
// the same token would be refused and sign the user out.
let latestRefresh: Refresh = { generation: 0, settled: true, reply: Promise.resolve({}) };

/** The end of a session: a refresh refused or failed, and the sign-out that follows it. */
type SessionEnd = { signedOut: boolean };

// The latest end of a session. Until its sign-out has finished no request refreshes again: each
// would send a refresh without a refresh token and sign the user out once more. A request whose
// token was read after that sign-out holds a later session's token (or none, as at a launch).
let latestEnd: SessionEnd | undefined;

// From a session's end until a later sign-in: no refresh token is stored, so a request without a
// token has nothing to refresh with, and one more refresh would only be refused.
let refreshTokenGone = false;

/** The session end a token read now comes after, if its sign-out is over. */
function endBehind(): SessionEnd | undefined {
  return latestEnd?.signedOut ? latestEnd : undefined;
}

/** True when a session ended that the token read after `behind` may still belong to. */
function endedSince(behind: SessionEnd | undefined): boolean {
  return latestEnd !== undefined && latestEnd !== behind;
}

/**
 * A refused or failed refresh leaves no working session: the app signs out at once, instead of
 * staying on screens whose every request fails. Once for each end.
 */
function endSession(): void {
  if (latestEnd && !latestEnd.signedOut) return;
  const end: SessionEnd = { signedOut: false };
  latestEnd = end;
  refreshTokenGone = true;
  const over = () => {
    end.signedOut = true;
  };
  signOut({ sessionEnded: true }).then(over, over);
}

/** The newest refresh whose new token a token read now is sure to see. */
function settledGeneration(): number {
  return latestRefresh.settled ? latestRefresh.generation : latestRefresh.generation - 1;
}

/**
 * The refresh reply for a request whose token is of `tokenGeneration`. The request that starts a
 * refresh gets its failure thrown; one that shares a failed refresh gets nothing, or the
 * `RefreshUnanswered` as its value, as the failure is reported once, by the request that started it.
 */
function refreshAfter(
  tokenGeneration: number,
): Promise<RefreshReply | RefreshUnanswered | undefined> {
  if (latestRefresh.generation > tokenGeneration) {
    return latestRefresh.reply.catch((error: unknown) =>
      error instanceof RefreshUnanswered ? error : undefined,
    );
  }
  const refresh: Refresh = {
    generation: latestRefresh.generation + 1,
    settled: false,
    reply: refetchToken(),
  };
  latestRefresh = refresh;
  const settle = () => {
    refresh.settled = true;
  };
  refresh.reply.then(
    (reply) => {
      settle();
      if (!isGrantedRefresh(reply)) endSession();
    },
    (error: unknown) => {
      settle();
      // A refresh the server did not decide leaves the sign-in as it was.
      if (!(error instanceof RefreshUnanswered)) endSession();
    },
  );
  return refresh.reply;
}

/** How a reply's body becomes the value a caller is given; it may throw on a body it cannot read. */
export type BodyReader = (response: Response) => Promise<unknown>;

const parseJson: BodyReader = async (response) => JSON.parse(await response.text());

/**
 * How a request ended: `answered` once any HTTP reply came back (even one without a JSON body),
 * `status` the HTTP status of the reply that counts, `body` its parsed JSON, or nothing, and `tag`
 * its ETag. A 304 ("unchanged since the tag asked with") has no body, and is no failure. A 401
 * whose refresh the server did not decide counts as not answered, as the request was not carried
 * out: `status` is then the refresh's 5xx, if it had one.
 */
export type FetchOutcome<T> = {
  answered: boolean;
  status?: number;
  body: T | undefined;
  tag?: string;
};

const NOT_MODIFIED = 304;

async function outcomeOf<T>(response: Response, readBody: BodyReader): Promise<FetchOutcome<T>> {
  const tag = response.headers.get('ETag') ?? undefined;
  const body = response.status === NOT_MODIFIED ? undefined : ((await readBody(response)) as T);
  return { answered: true, status: response.status, body, tag };
}

/**
 * Sends one request to the fleet server and gives its parsed JSON reply, whatever the status,
 * or nothing when the request could not be completed (that failure is reported, never thrown).
 * Without a connection nothing is sent, and nothing is reported. A 401 refreshes the tokens once
 * and repeats the request once.
 *
 * `path` is appended to the API base URL exactly as passed; build it with `paths`, which encodes
 * every outside value. The reply's shape is not checked: callers test it.
 */
export async function fetcher<T = unknown>(
  path: string,
  options: FetcherOptions = {},
): Promise<T | undefined> {
  return (await fetchOutcome<T>(path, options)).body;
}

/**
 * `fetcher`, telling besides whether the server got the request: a caller for which a reply
 * without a JSON body still means "sent" reads `answered`. `readBody` reads the body in place of
 * a plain JSON parse (a reply too large to parse in one go); what it throws is a failed request.
 */
export async function fetchOutcome<T = unknown>(
  path: string,
  options: FetcherOptions = {},
  readBody: BodyReader = parseJson,
): Promise<FetchOutcome<T>> {
  if (!isOnline()) {
    devLog('Not sent without a connection:', path);
    return { answered: false, body: undefined };
  }
  // Taken before the read: a refresh that settles while the read is under way may not be in the
  // token it gives, so a 401 on that token shares the refresh instead of starting another.
  const tokenGeneration = settledGeneration();
  const behind = endBehind();
  const token = await readStoredText(secureStore, AUTH_TOKEN);
  // Read after the sign-out was over, a token is a later sign-in's.
  if (token && behind !== undefined && behind === latestEnd) refreshTokenGone = false;
  let answered = false;
  let status: number | undefined;
  try {
    const { ifNoneMatch, ...requestOptions } = options;
    const headers: RequestHeaders = { ...(options.headers ?? fixedHeaders()) };
    if (token) headers.Authorization = `JWT ${token}`;
    if (ifNoneMatch !== undefined) headers['If-None-Match'] = ifNoneMatch;
    const url = API_URL + path;
    // fetch upper-cases "post" but not "patch", and servers match methods case-sensitively.
    const init = { ...requestOptions, method: options.method?.toUpperCase() };

    const first = await fetch(url, { ...init, headers });
    answered = true;
    status = first.status;
    if (first.status !== 401) return await outcomeOf<T>(first, readBody);

    // A session that ended since the token read leaves the request its 401, as a refusal would;
    // so does a request without a token after an end, until a sign-in stores tokens again.
    const mayRefresh = !endedSince(behind) && (token || !refreshTokenGone);
    const refresh = mayRefresh ? await refreshAfter(tokenGeneration) : undefined;
    if (refresh instanceof RefreshUnanswered) {
      return { answered: false, status: refresh.status, body: undefined };
    }
    if (!isGrantedRefresh(refresh)) return await outcomeOf<T>(first, readBody);

    headers.Authorization = `JWT ${refresh.token}`;
    const repeated = await fetch(url, { ...init, headers });
    status = repeated.status;
    return await outcomeOf<T>(repeated, readBody);
  } catch (error) {
    reportFailure(error, { location: 'fetcher' });
    devLog('Error fetching:', path);
    devLog('Fetcher error:', error);
    if (error instanceof RefreshUnanswered) {
      return { answered: false, status: error.status, body: undefined };
    }
    return { answered, status, body: undefined };
  }
}

import { type Query, QueryClient, type QueryFunctionContext } from '@tanstack/react-query';

import { followConnection } from './connection';
import { fetchOutcome, type BodyReader } from './fetcher';
import { pathOfKey } from './queryKeys';
import { registerQueuedWrites } from './queuedWrites';
import { KEPT_BETWEEN_RUNS } from './staleness';

/**
 * A read that brought nothing to show: no reply, a reply that is no JSON, or a server that failed
 * to answer (a 5xx status). A refusal (a 4xx status) is an answer, and is no failure.
 */
export class ReadFailed extends Error {
  constructor(
    readonly path: string,
    readonly status?: number,
  ) {
    super(
      status === undefined
        ? `no reply to GET ${path}`
        : `the server failed to answer GET ${path} (${status})`,
    );
    this.name = 'ReadFailed';
  }
}

/** A status with which the server says it could not answer, rather than that it refuses. */
const isServerFailure = (status: number | undefined) => status !== undefined && status >= 500;

/**
 * The parsed reply of a GET of `path` (read by `readBody` when given); fails with `ReadFailed`
 * when there is none to show. The fetcher itself never fails: this is where a missing reply
 * becomes the query's error, so that the cache keeps the last good data and reads again later
 * instead of caching "nothing" as an answer.
 */
export async function readPath(path: string, readBody?: BodyReader): Promise<unknown> {
  const { body, status } = await fetchOutcome(path, {}, readBody);
  if (body === undefined || isServerFailure(status)) throw new ReadFailed(path, status);
  return body;
}

/**
 * The tag of the reply each read's data came from, kept while that data is the reply as it came:
 * data set in the cache by the app itself (a write's answer, an optimistic change) has none.
 */
const replyTags = new WeakMap<Query, string>();

/**
 * The default read of a query: a GET of its key's path that names the tag of the reply it holds,
 * so that an unchanged reply comes back without a body (the map's list of 100,000 bikes read again
 * every 30 s among them) and the data held is kept as it is: nothing that shows it changes.
 */
export async function readQuery(
  { queryKey, client }: Pick<QueryFunctionContext, 'queryKey' | 'client'>,
  readBody?: BodyReader,
): Promise<unknown> {
  const path = pathOfKey(queryKey);
  const query = client.getQueryCache().find({ queryKey, exact: true });
  const held: unknown = query?.state.data;
  const tag = query && held !== undefined ? replyTags.get(query) : undefined;
  const { body, status, tag: newTag } = await fetchOutcome(path, { ifNoneMatch: tag }, readBody);
  if (status === 304 && tag !== undefined) return held;
  if (body === undefined || isServerFailure(status)) throw new ReadFailed(path, status);
  if (query && newTag !== undefined) replyTags.set(query, newTag);
  else if (query) replyTags.delete(query);
  return body;
}

/** A failed read is tried this many more times, a second and then two seconds apart. */
export const READ_RETRIES = 2;

/** A query key is a request path: by default a query is a GET of it (of its page, when paged). */
export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        queryFn: (context) => readQuery(context),
        gcTime: KEPT_BETWEEN_RUNS,
        retry: READ_RETRIES,
        // A read that failed is stale (see `UNTIL_CHANGED`), so these read it again: the next
        // mount of a screen and the browser tab's return to the front read every stale read.
        refetchOnMount: true,
        refetchOnWindowFocus: true,
        // What was on screen while offline may have changed meanwhile: it is all read again.
        refetchOnReconnect: 'always',
        // Offline, a read waits for the connection instead of failing at once and for nothing.
        networkMode: 'online',
      },
      // A write tried offline is not sent: it says so at once rather than wait for the connection.
      // The field's writes (state changes, notes, silences) are queued instead: see queuedWrites.
      mutations: { networkMode: 'always' },
    },
  });
  registerQueuedWrites(client);
  client.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'success' && event.action.manual) {
      replyTags.delete(event.query);
    }
  });
  return client;
}

/**
 * Marks every read whose path starts with `prefix` stale, so that those on screen are read again:
 * every page of a list, or every variant of the map's bike list.
 */
export function invalidateByPathPrefix(queryClient: QueryClient, prefix: string): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: ({ queryKey }) => typeof queryKey[0] === 'string' && queryKey[0].startsWith(prefix),
  });
}

followConnection();

/** The query cache of the app. */
export const queryClient = createQueryClient();

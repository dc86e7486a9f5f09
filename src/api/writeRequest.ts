import { fetchOutcome, type FetcherOptions } from './fetcher';
import { NoReply, SessionEnded } from './queuedWrites';

/**
 * Sends one queued write's request and gives the reply's body (nothing for a reply without JSON).
 * Fails with `NoReply` when no reply came, and with `SessionEnded` when the server would not take
 * it from this sign-in even after a refresh: neither was carried out.
 */
export async function sendWriteRequest(
  path: string,
  options: FetcherOptions,
  what: string,
): Promise<unknown> {
  const { answered, status, body } = await fetchOutcome(path, options);
  if (!answered) throw new NoReply(what);
  if (status === 401) throw new SessionEnded(what);
  return body;
}

/**
 * Reads the record a write is about, to tell whether an earlier request of it was carried out;
 * gives the reply's body. Fails with `NoReply` when no reply came: nothing is known then.
 */
export async function readWrittenRecord(path: string, what: string): Promise<unknown> {
  const { answered, body } = await fetchOutcome(path);
  if (!answered) throw new NoReply(what);
  return body;
}

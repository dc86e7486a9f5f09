import { fetcher } from './fetcher';
import { paths } from './paths';
import type { BikeRecord, BikeStateActionBody } from './records';
import { isBike, refusalMessage } from './replies';

export type BikeStateActionOutcome =
  /** The server carried the action out and sent the updated bike. */
  | { status: 'updated'; bike: BikeRecord }
  /** The server turned it down with a message meant for the user. */
  | { status: 'refused'; message: string }
  /** A reply that is neither a bike nor a refusal with a message. */
  | { status: 'unexpected'; reply: unknown }
  /** No reply at all: the request could not be completed. */
  | { status: 'failed' };

/** Asks the fleet server to move a bike to another state by one of the state actions. */
export async function requestBikeStateAction(
  bikeUuid: string,
  action: string,
): Promise<BikeStateActionOutcome> {
  const body: BikeStateActionBody = { type: action };
  const reply = await fetcher(paths.bikeActions(bikeUuid), {
    method: 'post',
    body: JSON.stringify(body),
  });
  if (reply === undefined) return { status: 'failed' };
  const message = refusalMessage(reply);
  if (message !== undefined) return { status: 'refused', message };
  if (isBike(reply)) return { status: 'updated', bike: reply };
  return { status: 'unexpected', reply };
}

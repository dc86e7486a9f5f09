import { callApi, signInAs } from '../../sim/fleet-server/testing';

import type { TestFleetServer } from './setUpTestFleetServer';

/**
 * The body the test fleet server answers a GET of `path` with, as `email` reads it: the reply a
 * test bends into a malformed one and hands back through a fault rule's `body`. Call it before the
 * app signs in, which empties the request log.
 */
export async function serverReply<T = Record<string, unknown>>(
  { server }: Pick<TestFleetServer, 'server'>,
  path: string,
  email = 'supervisor@fleet.test',
): Promise<T> {
  const { token } = await signInAs(server, email);
  const reply = await callApi(server, path, { token });
  if (reply.status !== 200) throw new Error(`GET ${path} answered ${reply.status}`);
  return reply.body as T;
}

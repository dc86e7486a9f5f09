import { browserConnection } from './browserConnection';
import type { ConnectionListener, Unsubscribe } from './types';

export type * from './types';

const connection = browserConnection(window);

/** The browser has no reachability check of its own to point anywhere: its network events tell. */
export function checkReachabilityAt(): void {}

/** True while the browser has a network. */
export function isOnline(): boolean {
  return connection.isOnline();
}

/** Tells `listener` of every change of the connection, until the returned function is called. */
export function subscribeToConnection(listener: ConnectionListener): Unsubscribe {
  return connection.subscribe(listener);
}

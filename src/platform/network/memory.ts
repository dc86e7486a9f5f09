import type { ConnectionListener, Unsubscribe } from './types';

export type * from './types';

const listeners = new Set<ConnectionListener>();
let online = true;

/** The connection of the tests: online until a test takes it away. */
export const connection = {
  /** Changes the connection and tells every listener, as the phone does. */
  setOnline(next: boolean): void {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  },
};

/** Where the app pointed the reachability check, as the phone would take it. */
export const reachability = { serverUrl: undefined as string | undefined };

export function checkReachabilityAt(serverUrl: string): void {
  reachability.serverUrl = serverUrl;
}

export function isOnline(): boolean {
  return online;
}

export function subscribeToConnection(listener: ConnectionListener): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

import type { ConnectionListener, Unsubscribe } from './types';

export type * from './types';

// The phone tells its connection through @react-native-community/netinfo, which the app does not
// have yet. Until it does, the phone counts as online and no change is told: a read made without
// a connection fails like any other, says so on its screen and is read again by "Retry", the next
// mount of its screen or its own re-read.

/** True while the phone has a connection; for now always. */
export function isOnline(): boolean {
  return true;
}

/** Tells `listener` of every change of the connection, until the returned function is called. */
export function subscribeToConnection(_listener: ConnectionListener): Unsubscribe {
  return () => {};
}

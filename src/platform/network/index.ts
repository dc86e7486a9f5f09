import NetInfo, {
  type NetInfoConfiguration,
  type NetInfoState,
} from '@react-native-community/netinfo';

import type { ConnectionListener, Unsubscribe } from './types';

export type * from './types';

/**
 * Online: a network, and the internet not found out of reach. Either may be null while the phone
 * does not know yet (a network just joined, its reachability check still running): not knowing
 * is no reason to hold every read back, so only a sure "no" counts as offline.
 */
function isOnlineState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/**
 * How the phone finds out whether the internet is in reach: by asking the fleet server itself,
 * never a third party's host, which a fleet's network may well block. Any reply of the server
 * will do (its API root answers with an error status to a bare request); only no reply at all is
 * out of reach. Without a server address the system's own signal is all there is.
 */
function reachabilityConfiguration(serverUrl: string): Partial<NetInfoConfiguration> {
  if (serverUrl === '') {
    return { useNativeReachability: true, reachabilityShouldRun: () => false };
  }
  return {
    useNativeReachability: false,
    reachabilityUrl: serverUrl,
    reachabilityMethod: 'HEAD',
    reachabilityTest: () => Promise.resolve(true),
    reachabilityShouldRun: () => true,
  };
}

/**
 * Points the phone's reachability check at the fleet server. The library drops its listeners when
 * it is configured, so a connection already followed is followed afresh.
 */
export function checkReachabilityAt(serverUrl: string): void {
  NetInfo.configure(reachabilityConfiguration(serverUrl));
  if (following) {
    following = false;
    follow();
  }
}

const listeners = new Set<ConnectionListener>();
// Online until the phone first says otherwise, as before anything is known.
let online = true;
let following = false;

function take(state: NetInfoState): void {
  const next = isOnlineState(state);
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

/**
 * Starts following the phone's connection, once for the run: its state now, then every change.
 * A change heard before the first answer arrives is newer than that answer, which is then dropped.
 */
function follow(): void {
  if (following) return;
  following = true;
  let heard = false;
  NetInfo.addEventListener((state) => {
    heard = true;
    take(state);
  });
  NetInfo.fetch().then(
    (state) => {
      if (!heard) take(state);
    },
    // The phone could not say: the connection stays as it was, and the next change tells.
    () => {},
  );
}

/** True while the phone has a connection, as far as it has told. */
export function isOnline(): boolean {
  follow();
  return online;
}

/** Tells `listener` of every change of the connection, until the returned function is called. */
export function subscribeToConnection(listener: ConnectionListener): Unsubscribe {
  follow();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

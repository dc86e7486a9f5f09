import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { isOnline, subscribeToConnection } from '@/platform/network';

/** What a write tried without a connection says: it was not sent, so nothing changed. */
export const NOT_SENT = 'No connection: the change was not sent';

/**
 * Hands the phone's connection to the query cache: offline, no read starts and one under way
 * waits; back online, the waiting reads go on and the reads on screen are read again.
 */
export function followConnection(): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(isOnline());
    return subscribeToConnection(setOnline);
  });
}

/**
 * True while the phone has a connection. Asked of the network facility itself: the query cache
 * follows it only while a cache is in use.
 */
export function isConnected(): boolean {
  return isOnline();
}

const subscribeToOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isCacheOnline = () => onlineManager.isOnline();

/** True while the query cache takes the phone to be online; follows each change. */
export function useIsConnected(): boolean {
  return useSyncExternalStore(subscribeToOnline, isCacheOnline, isCacheOnline);
}

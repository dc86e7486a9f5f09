import type { ConnectionListener, Unsubscribe } from './types';

/** The part of the browser's window that tells whether it has a connection. */
export type ConnectionSource = {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
};

/**
 * The browser's word on its connection: `navigator.onLine`, and its "online" and "offline" events.
 * Offline is sure (no network at all); online means a network, not that the fleet server answers.
 */
export function browserConnection(source: ConnectionSource) {
  return {
    isOnline: (): boolean => source.navigator.onLine,
    subscribe(listener: ConnectionListener): Unsubscribe {
      const online = () => listener(true);
      const offline = () => listener(false);
      source.addEventListener('online', online);
      source.addEventListener('offline', offline);
      return () => {
        source.removeEventListener('online', online);
        source.removeEventListener('offline', offline);
      };
    },
  };
}

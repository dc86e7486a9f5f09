import { useSyncExternalStore } from 'react';

import { isOnline, subscribeToConnection } from '@/platform/network';

/** True while the phone has a connection; the view is drawn again at each change. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribeToConnection, isOnline, isOnline);
}

import * as Updates from 'expo-updates';
import { AppState, type AppStateStatus } from 'react-native';

import type { UpdateOutcome, Unsubscribe } from './types';

export type * from './types';

/**
 * Looks for a newer update of the script for this build's native code and downloads it. It is
 * never started here: the phone runs it from the next start, so nothing being typed or sent is
 * cut off by a reload.
 */
export async function downloadNewUpdate(): Promise<UpdateOutcome> {
  // A development build loads its script from the bundler, and the library refuses to look.
  if (!Updates.isEnabled || __DEV__) return 'off';
  const check = await Updates.checkForUpdateAsync();
  if (!check.isAvailable) return 'current';
  const fetched = await Updates.fetchUpdateAsync();
  return fetched.isNew ? 'downloaded' : 'current';
}

/** Calls `listener` each time the app comes back to the foreground, until unsubscribed. */
export function onForeground(listener: () => void): Unsubscribe {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}

import type { UpdateOutcome, Unsubscribe } from './types';

export type * from './types';

// The browser build is kept new by its service worker (src/platform/appShell), not by updates
// over the air.

export async function downloadNewUpdate(): Promise<UpdateOutcome> {
  return 'off';
}

export function onForeground(): Unsubscribe {
  return () => {};
}

import type { UpdateOutcome, Unsubscribe } from './types';

export type * from './types';

const foregroundListeners = new Set<() => void>();

/** The update server and the app's foreground of the tests. */
export const updates = {
  /** What the next looks come to; a failure rejects as the library does without a connection. */
  next: 'current' as UpdateOutcome | Error,
  looks: 0,
  /** The app comes back to the foreground, as the phone tells it. */
  comeToForeground(): void {
    for (const listener of [...foregroundListeners]) listener();
  },
  reset(): void {
    this.next = 'current';
    this.looks = 0;
    foregroundListeners.clear();
  },
};

export async function downloadNewUpdate(): Promise<UpdateOutcome> {
  updates.looks += 1;
  if (updates.next instanceof Error) throw updates.next;
  return updates.next;
}

export function onForeground(listener: () => void): Unsubscribe {
  foregroundListeners.add(listener);
  return () => {
    foregroundListeners.delete(listener);
  };
}

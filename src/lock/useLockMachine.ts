import { useMachine } from '@xstate/react';

import { lockMachine } from './lockMachine';

/**
 * The lock machine of one lock for as long as the calling view is open: it starts by reading the
 * lock and stops with the view, cancelling its timers and dropping the results still under way.
 * The lock must have been connected by the BLE link first.
 */
export function useLockMachine(bleId: string) {
  const [state, send] = useMachine(lockMachine, { input: { bleId } });
  return { state, send };
}

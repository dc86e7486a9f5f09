import { assign, fromCallback, fromPromise, setup } from 'xstate';

import { readLockState, type LockState } from './readLockState';
import { removeStoredOtps } from './storedOtps';
import { toggleLock } from './toggleLock';

export type LockMachineEvent =
  | { type: 'TOGGLE' }
  | { type: 'RETRY' }
  | { type: 'UNLOCKED' }
  | { type: 'LOCKED' }
  | { type: 'ERROR' };

export type LockMachineInput = { bleId: string };

type LockMachineContext = LockMachineInput & {
  /** The peripheral the last toggle wrote its keys to; null before the first toggle. */
  toggledPeripheralId: string | null;
};

const POLL_INTERVAL_MS = 2000;
const UNLOCK_LIMIT_MS = 16000;
const LOCK_LIMIT_MS = 18000;

// On the first read a pending lock counts as unlocked, so the next press locks it.
const FIRST_READ_EVENTS: Record<LockState, 'UNLOCKED' | 'LOCKED'> = {
  UNLOCKED: 'UNLOCKED',
  LOCKED: 'LOCKED',
  PENDING: 'UNLOCKED',
};

// A callback actor's events are dropped once it is stopped, so a read that settles after its
// state was left has no effect.

const checkState = fromCallback<LockMachineEvent, LockMachineInput>(({ input, sendBack }) => {
  readLockState(input.bleId).then(
    (state) => sendBack({ type: FIRST_READ_EVENTS[state] }),
    () => sendBack({ type: 'ERROR' }),
  );
});

/**
 * Reads the lock every interval, without waiting for the previous read, until it shows `awaited`
 * (only that decoded state counts; a pending lock has not moved yet). A failed read ends the check.
 */
const pollLockState = fromCallback<
  LockMachineEvent,
  LockMachineInput & { awaited: 'UNLOCKED' | 'LOCKED' }
>(({ input, sendBack }) => {
  const timer = setInterval(() => {
    readLockState(input.bleId).then(
      (state) => {
        if (state === input.awaited) sendBack({ type: input.awaited });
      },
      () => sendBack({ type: 'ERROR' }),
    );
  }, POLL_INTERVAL_MS);
  return () => clearInterval(timer);
});

export const lockMachine = setup({
  types: {
    context: {} as LockMachineContext,
    input: {} as LockMachineInput,
    events: {} as LockMachineEvent,
  },
  actors: {
    checkState,
    toggleLock: fromPromise<string, LockMachineInput>(({ input }) => toggleLock(input.bleId)),
    pollLockState,
  },
  actions: {
    // A lock that has not moved by the limit may hold a newer batch than the stored keys (another
    // phone toggled it) or never have taken theirs (an ekey write lost on the air). The list is
    // dropped whether it was stored before or fetched for this press, so the retry fetches a
    // fresh batch and writes its ekey: keys gone stale cost one failed press, not one per key.
    // The removal starts within the transition, before the error state can take a retry.
    dropStoredKeys: ({ context }) => {
      if (context.toggledPeripheralId !== null) void removeStoredOtps(context.toggledPeripheralId);
    },
  },
  delays: { unlockLimit: UNLOCK_LIMIT_MS, lockLimit: LOCK_LIMIT_MS },
}).createMachine({
  id: 'lock',
  context: ({ input }) => ({ bleId: input.bleId, toggledPeripheralId: null }),
  initial: 'checkingState',
  states: {
    checkingState: {
      invoke: { src: 'checkState', input: ({ context }) => ({ bleId: context.bleId }) },
      on: { UNLOCKED: 'unlocked', LOCKED: 'locked', ERROR: 'error' },
    },
    error: {
      on: { RETRY: 'checkingState' },
    },
    locked: {
      on: { TOGGLE: 'unlocking' },
    },
    unlocking: {
      initial: 'toggling',
      states: {
        toggling: {
          invoke: {
            src: 'toggleLock',
            input: ({ context }) => ({ bleId: context.bleId }),
            onDone: {
              target: 'checkUnlocked',
              actions: assign({ toggledPeripheralId: ({ event }) => event.output }),
            },
            onError: 'unlockingError',
          },
        },
        checkUnlocked: {
          invoke: {
            src: 'pollLockState',
            input: ({ context }) => ({ bleId: context.bleId, awaited: 'UNLOCKED' as const }),
          },
          after: { unlockLimit: { target: 'unlockingError', actions: 'dropStoredKeys' } },
          on: { UNLOCKED: 'unlockingSuccess', ERROR: 'unlockingError' },
        },
        unlockingError: {
          on: { RETRY: 'toggling' },
        },
        unlockingSuccess: { type: 'final' },
      },
      onDone: 'unlocked',
    },
    unlocked: {
      on: { TOGGLE: 'locking' },
    },
    locking: {
      initial: 'toggling',
      states: {
        toggling: {
          invoke: {
            src: 'toggleLock',
            input: ({ context }) => ({ bleId: context.bleId }),
            onDone: {
              target: 'checkLocked',
              actions: assign({ toggledPeripheralId: ({ event }) => event.output }),
            },
            onError: 'lockingError',
          },
        },
        checkLocked: {
          invoke: {
            src: 'pollLockState',
            input: ({ context }) => ({ bleId: context.bleId, awaited: 'LOCKED' as const }),
          },
          after: { lockLimit: { target: 'lockingError', actions: 'dropStoredKeys' } },
          on: { LOCKED: 'lockingSuccess', ERROR: 'lockingError' },
        },
        lockingError: {
          on: { RETRY: 'toggling' },
        },
        lockingSuccess: { type: 'final' },
      },
      onDone: 'locked',
    },
  },
});

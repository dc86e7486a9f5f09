import type { BikeStateActionOutcome } from '@/api/bikes';

/** What the bike screen does once a state update has ended. */
export type StateUpdateResult = {
  toast?: { text: string; status: 'success' | 'error' };
  /** Held under the option buttons; a later outcome without one leaves the last in place. */
  error?: string;
  closeSheet: boolean;
  refetch: boolean;
};

export const UPDATE_THREW: StateUpdateResult = {
  error: 'Network error, please try again.',
  closeSheet: false,
  refetch: false,
};

const RESULTS: Record<
  BikeStateActionOutcome['status'],
  (outcome: BikeStateActionOutcome) => StateUpdateResult
> = {
  failed: () => ({
    toast: { text: 'Error updating Bike State', status: 'error' },
    closeSheet: false,
    refetch: false,
  }),
  refused: (outcome) => ({
    error: outcome.status === 'refused' ? outcome.message : undefined,
    closeSheet: false,
    refetch: false,
  }),
  updated: () => ({
    toast: { text: 'Bike State updated!', status: 'success' },
    closeSheet: true,
    refetch: true,
  }),
  unexpected: () => ({
    error: 'Error updating state. Please contact support',
    closeSheet: false,
    refetch: true,
  }),
};

export const stateUpdateResult = (outcome: BikeStateActionOutcome): StateUpdateResult =>
  RESULTS[outcome.status](outcome);

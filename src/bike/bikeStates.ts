import type { ComponentType } from 'react';

import {
  ACTION_RESULT_STATES,
  getOfferedActions,
  ownEntry,
  type BikeState,
  type BikeStateActionValue,
} from './bikeStateTransitions';

import { humanize } from '@/lib/humanize';
import { AlertTriangleIcon, CheckIcon, WrenchIcon, type IconProps } from '@/ui/icons';
import type { Hue } from '@/ui/theme/theme';

export type { BikeState, BikeStateActionValue } from './bikeStateTransitions';

/** "unknown" is coloured but never listed or offered. */
export type ColoredBikeState = BikeState | 'unknown';

export type BikeStateEntry = {
  value: BikeState;
  label: string;
  /** The theme hue that switches and action buttons take for this state. */
  color: Hue;
};

/** Listed in this order by the state filter; "Select all" stores them in this order too. */
export const BIKE_STATES: readonly BikeStateEntry[] = [
  { value: 'available', label: 'Available', color: 'blue' },
  { value: 'rented', label: 'Rented', color: 'green' },
  { value: 'in_maintenance', label: 'In maintenance', color: 'gray' },
  { value: 'unrecoverable', label: 'Unrecoverable', color: 'orange' },
  { value: 'lost', label: 'Lost', color: 'red' },
  { value: 'retired', label: 'Retired', color: 'purple' },
];

/** Fill of state badges and single-bike markers. */
export const BIKE_STATE_COLOR: Readonly<Record<ColoredBikeState, string>> = {
  available: '#3182ce',
  rented: '#22543D',
  in_maintenance: '#718096',
  retired: '#805AD5',
  unrecoverable: '#7B341E',
  lost: '#E53E3E',
  unknown: '#718096',
};

/** Hue of a bike's marker on the alerts map. */
export const BIKE_MARKER_COLORS: Readonly<Record<ColoredBikeState, Hue>> = {
  available: 'blue',
  rented: 'green',
  in_maintenance: 'gray',
  unrecoverable: 'orange',
  lost: 'red',
  unknown: 'gray',
  retired: 'purple',
};

export type BikeStateAction = {
  /** Sent to the fleet server as the action's `type`. */
  value: BikeStateActionValue;
  label: string;
  /** The state the bike is in once the action is carried out; it picks the button's colour. */
  state: BikeState;
  icon: ComponentType<IconProps>;
};

export const BIKE_STATE_ACTIONS: Readonly<Record<BikeStateActionValue, BikeStateAction>> = {
  declare_available: {
    value: 'declare_available',
    label: 'Make available',
    state: ACTION_RESULT_STATES.declare_available,
    icon: CheckIcon,
  },
  return: {
    value: 'return',
    label: 'Cancel reservation',
    state: ACTION_RESULT_STATES.return,
    icon: CheckIcon,
  },
  put_in_maintenance: {
    value: 'put_in_maintenance',
    label: 'Put in maintenance',
    state: ACTION_RESULT_STATES.put_in_maintenance,
    icon: WrenchIcon,
  },
  force_put_in_maintenance: {
    value: 'force_put_in_maintenance',
    label: 'Force put in maintenance',
    state: ACTION_RESULT_STATES.force_put_in_maintenance,
    icon: WrenchIcon,
  },
  declare_lost: {
    value: 'declare_lost',
    label: 'Declare lost',
    state: ACTION_RESULT_STATES.declare_lost,
    icon: AlertTriangleIcon,
  },
  declare_unrecoverable: {
    value: 'declare_unrecoverable',
    label: 'Unrecoverable',
    state: ACTION_RESULT_STATES.declare_unrecoverable,
    icon: AlertTriangleIcon,
  },
};

/** The actions offered to a bike in `state`, in the order their buttons are shown. */
export function getBikeStateOptions(state: string | null | undefined): BikeStateAction[] {
  return getOfferedActions(state).map((value) => BIKE_STATE_ACTIONS[value]);
}

export function getBikeStateColor(state: string | null | undefined): string | undefined {
  return ownEntry(BIKE_STATE_COLOR, state);
}

/** The theme hue of a listed state, for switch tracks and action buttons. */
export function getBikeStateHue(state: string | null | undefined): Hue | undefined {
  return BIKE_STATES.find((entry) => entry.value === state)?.color;
}

/** Badge text of a state; badges are short, so "in_maintenance" reads "Maintenance". */
export function formatBikeState(state: string): string {
  return state === 'in_maintenance' ? 'Maintenance' : humanize(state);
}

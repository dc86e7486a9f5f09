// The bike states of the fleet, the actions that move a bike between them and their colours:
// plain data, so the local fleet server loads the same rules as the app.

import { humanize } from '@/lib/humanize';

/** The states a bike can be listed under, as the fleet server sends them. */
export type BikeState =
  'available' | 'rented' | 'in_maintenance' | 'unrecoverable' | 'lost' | 'retired';

/** "unknown" is coloured but never listed or offered. */
export type ColoredBikeState = BikeState | 'unknown';

/** A colour family of the theme; screens pick a shade of it. */
export type FleetHue = 'blue' | 'green' | 'gray' | 'orange' | 'red' | 'purple';

export type BikeStateEntry = {
  value: BikeState;
  label: string;
  /** The family that switches, action buttons and alert-map markers take for this state. */
  hue: FleetHue;
};

/** Listed in this order by the state filter; "Select all" stores them in this order too. */
export const BIKE_STATES: readonly BikeStateEntry[] = [
  { value: 'available', label: 'Available', hue: 'blue' },
  { value: 'rented', label: 'Rented', hue: 'green' },
  { value: 'in_maintenance', label: 'In maintenance', hue: 'gray' },
  { value: 'unrecoverable', label: 'Unrecoverable', hue: 'orange' },
  { value: 'lost', label: 'Lost', hue: 'red' },
  { value: 'retired', label: 'Retired', hue: 'purple' },
];

export const BIKE_STATE_VALUES: readonly BikeState[] = BIKE_STATES.map((entry) => entry.value);

/** Fill of state badges, single-bike markers and the followed bike of live chase. */
export const BIKE_STATE_COLOR: Readonly<Record<ColoredBikeState, string>> = {
  available: '#3182ce',
  rented: '#22543D',
  in_maintenance: '#718096',
  retired: '#805AD5',
  unrecoverable: '#7B341E',
  lost: '#E53E3E',
  unknown: '#718096',
};

// Wire values index these tables, so inherited members ("constructor", "toString") must not match.
export function ownEntry<V>(
  table: Readonly<Record<string, V>>,
  key: string | null | undefined,
): V | undefined {
  return key != null && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The fill of a bike in `state`; a bike without a known state takes the "unknown" grey. */
export function bikeStateColor(state: string | null | undefined): string {
  return ownEntry(BIKE_STATE_COLOR, state) ?? BIKE_STATE_COLOR.unknown;
}

/** The colour family of a state; a state that is not listed takes grey, as "unknown" does. */
export function bikeStateHue(state: string | null | undefined): FleetHue {
  return BIKE_STATES.find((entry) => entry.value === state)?.hue ?? 'gray';
}

/** Badge text of a state; badges are short, so "in_maintenance" reads "Maintenance". */
export function formatBikeState(state: string): string {
  return state === 'in_maintenance' ? 'Maintenance' : humanize(state);
}

export type BikeStateActionValue =
  | 'declare_available'
  | 'return'
  | 'put_in_maintenance'
  | 'force_put_in_maintenance'
  | 'declare_lost'
  | 'declare_unrecoverable';

export type BikeStateAction = {
  /** Sent to the fleet server as the action's `type`. */
  value: BikeStateActionValue;
  label: string;
  /** The state the bike is in once the action is carried out; it picks the button's colour. */
  state: BikeState;
};

export const BIKE_STATE_ACTIONS: Readonly<Record<BikeStateActionValue, BikeStateAction>> = {
  declare_available: { value: 'declare_available', label: 'Make available', state: 'available' },
  return: { value: 'return', label: 'Cancel reservation', state: 'available' },
  put_in_maintenance: {
    value: 'put_in_maintenance',
    label: 'Put in maintenance',
    state: 'in_maintenance',
  },
  force_put_in_maintenance: {
    value: 'force_put_in_maintenance',
    label: 'Force put in maintenance',
    state: 'in_maintenance',
  },
  declare_lost: { value: 'declare_lost', label: 'Declare lost', state: 'lost' },
  declare_unrecoverable: {
    value: 'declare_unrecoverable',
    label: 'Unrecoverable',
    state: 'unrecoverable',
  },
};

const OFFERED_ACTIONS: Readonly<Record<BikeState, readonly BikeStateActionValue[]>> = {
  available: ['put_in_maintenance', 'declare_lost'],
  in_maintenance: ['declare_available', 'declare_lost'],
  rented: ['return', 'force_put_in_maintenance'],
  lost: ['put_in_maintenance', 'declare_unrecoverable'],
  unrecoverable: ['put_in_maintenance'],
  retired: ['put_in_maintenance'],
};

/** A bike in "unknown", no state or a state we do not know yet can still be brought back. */
const FALLBACK_ACTIONS: readonly BikeStateActionValue[] = [
  'declare_available',
  'put_in_maintenance',
  'declare_lost',
];

/** The actions offered to a bike in `state`, in the order their buttons are shown. */
export function getBikeStateOptions(state: string | null | undefined): BikeStateAction[] {
  return (ownEntry(OFFERED_ACTIONS, state) ?? FALLBACK_ACTIONS).map(
    (value) => BIKE_STATE_ACTIONS[value],
  );
}

/** The state an action leads to; nothing for a value that is no action. */
export function actionResultState(action: string): BikeState | undefined {
  return ownEntry(BIKE_STATE_ACTIONS, action)?.state;
}

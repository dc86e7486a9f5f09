// Which actions a bike's state offers and where each leads: plain data without the drawings of
// their buttons, so the local fleet server loads the same rules as the app.

/** The states a bike can be listed under, as the fleet server sends them. */
export type BikeState =
  'available' | 'rented' | 'in_maintenance' | 'unrecoverable' | 'lost' | 'retired';

export const BIKE_STATE_VALUES: readonly BikeState[] = [
  'available',
  'rented',
  'in_maintenance',
  'unrecoverable',
  'lost',
  'retired',
];

export type BikeStateActionValue =
  | 'declare_available'
  | 'return'
  | 'put_in_maintenance'
  | 'force_put_in_maintenance'
  | 'declare_lost'
  | 'declare_unrecoverable';

/** The state a bike is in once the action is carried out. */
export const ACTION_RESULT_STATES: Readonly<Record<BikeStateActionValue, BikeState>> = {
  declare_available: 'available',
  return: 'available',
  put_in_maintenance: 'in_maintenance',
  force_put_in_maintenance: 'in_maintenance',
  declare_lost: 'lost',
  declare_unrecoverable: 'unrecoverable',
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

// Wire values index these tables, so inherited members ("constructor", "toString") must not match.
export function ownEntry<V>(
  table: Readonly<Record<string, V>>,
  key: string | null | undefined,
): V | undefined {
  return key != null && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The actions offered to a bike in `state`, in the order their buttons are shown. */
export function getOfferedActions(
  state: string | null | undefined,
): readonly BikeStateActionValue[] {
  return ownEntry(OFFERED_ACTIONS, state) ?? FALLBACK_ACTIONS;
}

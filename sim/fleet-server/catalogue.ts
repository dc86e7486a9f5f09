// The fleet's fixed vocabularies: alert types and the bike state actions.

import { ALERT_TYPES } from '../../src/alerts/alerts';

export { ALERT_TYPES, type AlertType } from '../../src/alerts/alerts';

export function isAlertType(value: unknown): value is (typeof ALERT_TYPES)[number] {
  return typeof value === 'string' && (ALERT_TYPES as readonly string[]).includes(value);
}

export const BIKE_STATES = [
  'available',
  'rented',
  'in_maintenance',
  'unrecoverable',
  'lost',
  'retired',
] as const;

// The app's bike-state table lives beside its icon components, which Node cannot load, so the
// server keeps its own copy; catalogue.test.ts holds the two tables equal.

/** action value to the state the bike is in afterwards */
export const ACTION_TARGETS: Readonly<Record<string, string>> = {
  declare_available: 'available',
  return: 'available',
  put_in_maintenance: 'in_maintenance',
  force_put_in_maintenance: 'in_maintenance',
  declare_lost: 'lost',
  declare_unrecoverable: 'unrecoverable',
};

const ACTIONS_BY_STATE: Readonly<Record<string, readonly string[]>> = {
  available: ['put_in_maintenance', 'declare_lost'],
  in_maintenance: ['declare_available', 'declare_lost'],
  rented: ['return', 'force_put_in_maintenance'],
  lost: ['put_in_maintenance', 'declare_unrecoverable'],
  unrecoverable: ['put_in_maintenance'],
  retired: ['put_in_maintenance'],
};

/** a bike in "unknown", without a state or in a state not listed can still be brought back */
const ACTIONS_OF_UNKNOWN_STATE = ['declare_available', 'put_in_maintenance', 'declare_lost'];

// Wire values index these tables, so inherited members ("constructor") must not match.
const own = <V>(table: Readonly<Record<string, V>>, key: string | null): V | undefined =>
  key !== null && Object.hasOwn(table, key) ? table[key] : undefined;

export function actionsOffered(state: string | null): readonly string[] {
  return own(ACTIONS_BY_STATE, state) ?? ACTIONS_OF_UNKNOWN_STATE;
}

/** the state an action leads to, or undefined for a value that is no action */
export function actionTarget(action: string): string | undefined {
  return own(ACTION_TARGETS, action);
}

// The fleet's fixed vocabularies: alert types and the bike state actions, both the app's own.

import {
  ALERT_TYPES,
  BIKE_STATE_VALUES,
  actionResultState,
  getBikeStateOptions,
} from '../../src/fleet';

export { ALERT_TYPES } from '../../src/fleet';

export const BIKE_STATES = BIKE_STATE_VALUES;

export function isAlertType(value: unknown): value is (typeof ALERT_TYPES)[number] {
  return typeof value === 'string' && (ALERT_TYPES as readonly string[]).includes(value);
}

export function actionsOffered(state: string | null): readonly string[] {
  return getBikeStateOptions(state).map((action) => action.value);
}

/** the state an action leads to, or undefined for a value that is no action */
export function actionTarget(action: string): string | undefined {
  return actionResultState(action);
}

// The fleet's fixed vocabularies: alert types and the bike state actions, both the app's own.

import { ALERT_TYPES } from '../../src/alerts/alerts';
import {
  ACTION_RESULT_STATES,
  getOfferedActions,
  ownEntry,
} from '../../src/bike/bikeStateTransitions';

export { ALERT_TYPES, type AlertType } from '../../src/alerts/alerts';

export function isAlertType(value: unknown): value is (typeof ALERT_TYPES)[number] {
  return typeof value === 'string' && (ALERT_TYPES as readonly string[]).includes(value);
}

// The bike-state rules are the app's own table, which loads without the app's drawings.
export {
  ACTION_RESULT_STATES as ACTION_TARGETS,
  BIKE_STATE_VALUES as BIKE_STATES,
} from '../../src/bike/bikeStateTransitions';

export function actionsOffered(state: string | null): readonly string[] {
  return getOfferedActions(state);
}

/** the state an action leads to, or undefined for a value that is no action */
export function actionTarget(action: string): string | undefined {
  return ownEntry(ACTION_RESULT_STATES, action);
}

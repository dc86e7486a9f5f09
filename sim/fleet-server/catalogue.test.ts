/*
 * Holds the server's action functions to the app's own tables, so that both sides agree on what a
 * state offers and where an action leads.
 */
import { BIKE_STATE_ACTIONS, BIKE_STATES, getBikeStateOptions } from '../../src/fleet';

import { actionsOffered, actionTarget } from './catalogue';

describe('bike state actions', () => {
  // 'constructor' is a name plain objects inherit, so a lookup by bare key would find something
  // there.
  const states: (string | null)[] = [
    ...BIKE_STATES.map((entry) => entry.value),
    'unknown',
    null,
    'constructor',
    'stolen',
  ];

  it.each(states)('offers in %p the actions the app offers', (state) => {
    expect(actionsOffered(state)).toEqual(getBikeStateOptions(state).map((action) => action.value));
  });

  it.each(Object.values(BIKE_STATE_ACTIONS))(
    'leads $value to the state the app expects after it',
    (action) => {
      expect(actionTarget(action.value)).toBe(action.state);
    },
  );

  it('leads a name that is no action nowhere', () => {
    expect(actionTarget('toString')).toBeUndefined();
  });
});

import { BIKE_STATE_ACTIONS, BIKE_STATES, getBikeStateOptions } from '../../src/fleet';

import { ACTION_TARGETS, actionsOffered, actionTarget } from './catalogue';

describe('bike state actions', () => {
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

  it('leads each action to the state the app expects after it', () => {
    expect(ACTION_TARGETS).toEqual(
      Object.fromEntries(Object.values(BIKE_STATE_ACTIONS).map((a) => [a.value, a.state])),
    );
    expect(actionTarget('toString')).toBeUndefined();
  });
});

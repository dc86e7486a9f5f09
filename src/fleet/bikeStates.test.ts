/*
 * Checks which actions a bike is offered in each state, where those actions lead, and how states
 * are coloured and named. Unknown, missing and inherited names run through the same lookups,
 * because states arrive as plain strings and must end in a fallback.
 */
import {
  BIKE_STATES,
  actionResultState,
  bikeStateColor,
  bikeStateHue,
  formatBikeState,
  getBikeStateOptions,
} from './bikeStates';

describe('getBikeStateOptions', () => {
  // Expected for any state without a row of its own, so that such a bike still gets buttons.
  const fallback = ['Make available', 'Put in maintenance', 'Declare lost'];

  it.each<[string | null | undefined, string[]]>([
    ['available', ['Put in maintenance', 'Declare lost']],
    ['in_maintenance', ['Make available', 'Declare lost']],
    ['rented', ['Cancel reservation', 'Force put in maintenance']],
    ['lost', ['Put in maintenance', 'Unrecoverable']],
    ['unrecoverable', ['Put in maintenance']],
    ['retired', ['Put in maintenance']],
    ['unknown', fallback],
    [undefined, fallback],
    [null, fallback],
    ['', fallback],
    ['scrapped', fallback],
    ['constructor', fallback],
    ['toString', fallback],
  ])('offers %j the labels %j', (state, labels) => {
    // The order is compared too, as the buttons are shown in it.
    expect(getBikeStateOptions(state).map((action) => action.label)).toEqual(labels);
  });

  it.each([
    ['rented', 'return', 'available'],
    ['rented', 'force_put_in_maintenance', 'in_maintenance'],
    ['in_maintenance', 'declare_available', 'available'],
    ['available', 'declare_lost', 'lost'],
    ['lost', 'declare_unrecoverable', 'unrecoverable'],
    ['lost', 'put_in_maintenance', 'in_maintenance'],
  ])('in %s, %s leads to %s', (state, value, target) => {
    const action = getBikeStateOptions(state).find((option) => option.value === value);
    // If the state does not offer the action, find gives undefined and this fails, so the case
    // also proves the offer.
    expect(action).toMatchObject({ state: target });
    expect(actionResultState(value)).toBe(target);
  });

  it.each(['toString', 'constructor', 'rent', ''])('knows no result of %j', (value) => {
    // "rent" is close to a state name but is no action, and "toString" exists on every object
    // without being an own key.
    expect(actionResultState(value)).toBeUndefined();
  });

  it('colours every offered button by the family of a listed state', () => {
    // Adding "unknown" brings the fallback actions in beside those of the six listed states.
    const offered = [...BIKE_STATES.map((entry) => entry.value), 'unknown'].flatMap(
      getBikeStateOptions,
    );
    for (const action of offered) {
      // The left side has no gray fallback, while bikeStateHue does. An action leading to an
      // unlisted state therefore compares undefined with gray and fails.
      expect(BIKE_STATES.find((entry) => entry.value === action.state)?.hue).toBe(
        bikeStateHue(action.state),
      );
    }
  });
});

describe('state display', () => {
  it.each<[string | null | undefined, string, string]>([
    ['available', '#3182ce', 'blue'],
    ['rented', '#22543D', 'green'],
    ['in_maintenance', '#718096', 'gray'],
    ['lost', '#E53E3E', 'red'],
    ['unknown', '#718096', 'gray'],
    ['scrapped', '#718096', 'gray'],
    ['constructor', '#718096', 'gray'],
    [undefined, '#718096', 'gray'],
    [null, '#718096', 'gray'],
  ])('colours %j with %j, of the family %j', (state, color, hue) => {
    // Fill and family come from separate tables, so both are checked; a state found in neither
    // takes the gray of "unknown".
    expect(bikeStateColor(state)).toBe(color);
    expect(bikeStateHue(state)).toBe(hue);
  });

  it.each([
    ['in_maintenance', 'Maintenance'],
    ['available', 'Available'],
    ['unknown', 'Unknown'],
    ['waiting_for_parts', 'Waiting for parts'],
  ])('shows %s as %s', (state, text) => {
    // Only in_maintenance has a badge text of its own; the others go through humanize.
    expect(formatBikeState(state)).toBe(text);
  });

  it('lists the six states in filter order, the filter labels differing from badges', () => {
    expect(BIKE_STATES.map((entry) => entry.value)).toEqual([
      'available',
      'rented',
      'in_maintenance',
      'unrecoverable',
      'lost',
      'retired',
    ]);
    expect(BIKE_STATES.find((entry) => entry.value === 'in_maintenance')?.label).toBe(
      'In maintenance',
    );
  });
});

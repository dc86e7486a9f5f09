/*
 * Checks the tables of bike states and actions through the functions that read them: which buttons
 * a state offers, where each leads, and how a state is coloured and named. States come as plain
 * strings, so the cases also cover missing, unlisted and inherited names such as "constructor".
 */
import {
  BIKE_STATES,
  formatBikeState,
  getBikeStateColor,
  getBikeStateHue,
  getBikeStateOptions,
} from './bikeStates';

import { AlertTriangleIcon, CheckIcon, WrenchIcon } from '@/ui/icons';

describe('getBikeStateOptions', () => {
  // Labels of the three fallback actions, in button order.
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
    // `toEqual` compares order too, so swapping two actions of a state fails here.
    expect(getBikeStateOptions(state).map((action) => action.label)).toEqual(labels);
  });

  it.each([
    ['rented', 'return', 'available', CheckIcon],
    ['rented', 'force_put_in_maintenance', 'in_maintenance', WrenchIcon],
    ['in_maintenance', 'declare_available', 'available', CheckIcon],
    ['available', 'declare_lost', 'lost', AlertTriangleIcon],
    ['lost', 'declare_unrecoverable', 'unrecoverable', AlertTriangleIcon],
    ['lost', 'put_in_maintenance', 'in_maintenance', WrenchIcon],
  ])('in %s, %s leads to %s', (state, value, target, icon) => {
    // An action the state doesn't offer is found as `undefined`, which fails the match below; each
    // row thus also checks the offer itself.
    const action = getBikeStateOptions(state).find((option) => option.value === value);
    expect(action).toMatchObject({ state: target, icon });
  });

  it('colours every offered button by a listed state', () => {
    // "unknown" isn't in `BIKE_STATES`; adding it brings the fallback actions into the check.
    const offered = [...BIKE_STATES.map((entry) => entry.value), 'unknown'].flatMap(
      getBikeStateOptions,
    );
    for (const action of offered) expect(getBikeStateHue(action.state)).toBeDefined();
  });
});

describe('state display', () => {
  // "unknown" has a colour of its own in the table, while "scrapped" and "constructor" get none
  // instead of a default.
  it.each<[string | null | undefined, string | undefined]>([
    ['available', '#3182ce'],
    ['rented', '#22543D'],
    ['in_maintenance', '#718096'],
    ['unknown', '#718096'],
    ['scrapped', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('colours %j with %j', (state, color) => {
    expect(getBikeStateColor(state)).toBe(color);
  });

  // Only "in_maintenance" has a fixed text; the others, even the unlisted "waiting_for_parts", are
  // made readable from the value itself.
  it.each([
    ['in_maintenance', 'Maintenance'],
    ['available', 'Available'],
    ['unknown', 'Unknown'],
    ['waiting_for_parts', 'Waiting for parts'],
  ])('shows %s as %s', (state, text) => {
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
    // The same state reads "Maintenance" on a badge.
    expect(BIKE_STATES.find((entry) => entry.value === 'in_maintenance')?.label).toBe(
      'In maintenance',
    );
  });
});

/*
 * Pins unit limits and rounding: 59.5 minutes gives 60 min, since the unit is chosen before
 * rounding.
 */
import { formatDuration } from './formatDuration';

it.each([
  [59, 59, 'sec'],
  [90, 2, 'min'],
  [59.5 * 60, 60, 'min'],
  [3600, 1, ' hour'],
  [1.5 * 3600, 2, ' hours'],
  [2 * 3600, 2, ' hours'],
  [0, 0, 'sec'],
])('%d seconds show as %d%s', (seconds, time, unit) => {
  expect(formatDuration(seconds)).toEqual({ time, unit });
});

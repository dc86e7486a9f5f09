/*
 * Checks the words against a fixed now, so the clock plays no part; offsets count, so 13:00+01:00
 * is that very moment.
 */
import { timeAgo } from './timeAgo';

const NOW = Date.parse('2026-03-01T12:00:00Z');

it.each([
  ['2026-03-01T11:55:00Z', '5 minutes ago'],
  ['2026-03-01T11:59:50+00:00', 'a few seconds ago'],
  ['2026-02-28T12:00:00.000000Z', 'a day ago'],
  ['2026-03-01T13:00:00+01:00', 'a few seconds ago'],
  ['2026-01-01T12:00:00Z', '2 months ago'],
  ['not a date', undefined],
])('tells %s as %j', (text, words) => {
  expect(timeAgo(text, NOW)).toBe(words);
});

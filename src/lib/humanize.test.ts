/*
 * Checks that humanize trims spaces and underscores at the ends, joins inner runs into one space
 * and raises only a plain a-z first letter.
 */
import { humanize } from './humanize';

describe('humanize', () => {
  it.each([
    ['', ''],
    ['in_maintenance', 'In maintenance'],
    ['lock.bat.low', 'Lock.bat.low'],
    ['__retired__', 'Retired'],
    [' \t\n_lost_ \n', 'Lost'],
    ['declare___lost  now', 'Declare lost now'],
    ['___', ''],
    ['Available', 'Available'],
    ['rENTED', 'RENTED'],
    ['3_days', '3 days'],
    ['élan_vital', 'élan vital'],
  ])('%j -> %j', (input, expected) => {
    expect(humanize(input)).toBe(expected);
  });
});

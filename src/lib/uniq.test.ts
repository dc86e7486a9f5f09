/*
 * Checks that repeats and empty values drop out, NaN included though the Empty type does not name
 * it, in first-occurrence order.
 */
import { uniq } from './uniq';

describe('uniq', () => {
  it.each<[unknown[], unknown[]]>([
    [[], []],
    [
      ['AXA:1', '', 'AXA:2', 'AXA:1', '', 'AXA:3', 'AXA:2'],
      ['AXA:1', 'AXA:2', 'AXA:3'],
    ],
    [
      [0, 3, false, null, undefined, 3, 7, NaN],
      [3, 7],
    ],
    [
      ['b', 'a', 'b'],
      ['b', 'a'],
    ],
  ])('%j -> %j', (list, expected) => {
    expect(uniq(list)).toEqual(expected);
  });
});

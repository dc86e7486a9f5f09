/*
 * Checks batteryText against charges with and without a reading.
 */
import { batteryText } from './battery';

describe('batteryText', () => {
  // An undefined `round` selects the default Math.round, so 12.5 gives 13.
  it.each([
    [12.5, undefined, '13%'],
    [99.4, undefined, '99%'],
    [45.2, Math.ceil, '46%'],
    [0, undefined, '0%'],
    [null, undefined, '-'],
    [undefined, undefined, '-'],
    [Number.NaN, undefined, '-'],
  ])('shows a charge of %s as "%s"', (charge, round, shown) => {
    expect(batteryText(charge, round)).toBe(shown);
  });
});

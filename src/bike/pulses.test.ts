/*
 * Steps one ring through a whole cycle and checks its diameter, opacity and offset against a
 * largest diameter of 30.
 */
import { newPulse, stepPulse, type Pulse } from './pulses';

describe('a pulse of the live chase dot (largest diameter 30)', () => {
  const cycle = (): Pulse[] => {
    const seen = [newPulse(0, 30)];
    for (let step = 0; step < 17; step += 1) seen.push(stepPulse(seen.at(-1)!, 30));
    return seen;
  };

  it('grows by 2 up to 32 in 16 steps, then starts again from nothing', () => {
    expect(cycle().map((pulse) => pulse.diameter)).toEqual([
      0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 32, 0,
    ]);
  });

  it.each([
    [0, 0.5],
    [14, 0.5],
    [16, 14 / 30],
    [30, 0],
    [32, 2 / 30],
  ])('at diameter %d has opacity %d', (diameter, opacity) => {
    // The first match counts, so diameter 0 tests the starting ring rather than the restarted one.
    const pulse = cycle().find((candidate) => candidate.diameter === diameter)!;
    expect(pulse.opacity).toBeCloseTo(opacity, 10);
  });

  it('stays centred in its square', () => {
    // The overshoot to 32 gives an offset of -1, and -2 + 32 is still 30.
    for (const pulse of cycle()) expect(pulse.offset * 2 + pulse.diameter).toBe(30);
  });
});

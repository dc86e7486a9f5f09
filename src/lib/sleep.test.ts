/*
 * Checks on a fake clock that a sleep is still pending one millisecond before its time and has
 * resolved after it, with 2000 ms when no time is given.
 */
import { sleep } from './sleep';

describe('sleep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[number | undefined, number]>([
    [undefined, 2000],
    [4000, 4000],
    [0, 0],
  ])('waits %j as %d ms', async (ms, expected) => {
    const done = jest.fn();
    void sleep(ms).then(done);
    if (expected > 0) {
      await jest.advanceTimersByTimeAsync(expected - 1);
      expect(done).not.toHaveBeenCalled();
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});

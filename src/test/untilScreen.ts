import { act } from '@testing-library/react-native';

// Taken when the test file loads, before a test installs fake timers.
const realSetImmediate = setImmediate;
const realNow = Date.now.bind(Date);

/** Real time a screen may take to show what is waited for, on a machine busy with other work. */
const WAIT_LIMIT_MS = 10_000;

/**
 * For a test on a fake clock: lets real asynchronous work run, one turn at a time, until the
 * rendered screen meets `condition`. Each turn also runs the timers due now (the query cache
 * hands its results over in a zero timer) without moving the clock, and ends its own `act`, so
 * the screen is drawn anew before the condition looks at it.
 */
export async function untilScreen(what: string, condition: () => boolean): Promise<void> {
  // At least one turn, so that work a press has just started settles inside `act`. Bounded by
  // real time, not by a number of turns: the fleet server's token checks run on other threads,
  // and a busy machine answers them in more turns than a quiet one.
  const until = realNow() + WAIT_LIMIT_MS;
  for (let turn = 0; turn === 0 || realNow() < until; turn += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => realSetImmediate(resolve));
      jest.advanceTimersByTime(0);
    });
    if (condition()) return;
  }
  throw new Error(`the screen never showed ${what}`);
}

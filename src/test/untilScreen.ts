import { act } from '@testing-library/react-native';

// Taken when the test file loads, before a test installs fake timers.
const realSetImmediate = setImmediate;

/**
 * For a test on a fake clock: lets real asynchronous work run, one turn at a time, until the
 * rendered screen meets `condition`. Each turn also runs the timers due now (the query cache
 * hands its results over in a zero timer) without moving the clock, and ends its own `act`, so
 * the screen is drawn anew before the condition looks at it.
 */
export async function untilScreen(what: string, condition: () => boolean): Promise<void> {
  // At least one turn, so that work a press has just started settles inside `act`.
  for (let turn = 0; turn < 5000; turn += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => realSetImmediate(resolve));
      jest.advanceTimersByTime(0);
    });
    if (condition()) return;
  }
  throw new Error(`the screen never showed ${what}`);
}

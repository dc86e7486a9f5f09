import { act } from '@testing-library/react-native';

// Taken when the test file loads, before a test installs fake timers.
const realSetImmediate = setImmediate;

/**
 * Lets real asynchronous work run, one turn at a time and without moving a fake clock, until the
 * rendered screen meets `condition`. Each turn ends its own `act`, so the screen is drawn anew
 * before the condition looks at it.
 */
export async function untilScreen(what: string, condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 5000; turn += 1) {
    if (condition()) return;
    await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  }
  throw new Error(`the screen never showed ${what}`);
}

/*
 * Runs the real lock machine through its hook against a test lock, on Jest's fake timers. Each
 * test first waits for `locked`, toggles, and waits again for `unlocking.checkUnlocked`; only from
 * there does it move the clock or count timers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLockMachine } from './useLockMachine';

import { setUpTestLock } from '@/test/setUpTestLock';

const test = setUpTestLock({ moveMs: 800 });
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function renderMachine() {
  const rendered = renderHook(() => useLockMachine(test.bleId));
  const matches = (state: string) => rendered.result.current.state.matches(state as never);
  return { ...rendered, matches };
}

async function untilMatches(machine: ReturnType<typeof renderMachine>, state: string) {
  await act(() => test.until(state, () => machine.matches(state)));
}

it('shows a lock that moves within a second as moved at the first poll, 2000 ms after the key write', async () => {
  const machine = renderMachine();
  expect(machine.matches('checkingState')).toBe(true);
  await untilMatches(machine, 'locked');

  act(() => machine.result.current.send({ type: 'TOGGLE' }));
  expect(machine.matches('unlocking')).toBe(true);
  await untilMatches(machine, 'unlocking.checkUnlocked');
  expect(test.writtenHex()).toHaveLength(3);
  // 1999 + 1 = 2000 ms: the state still holds one millisecond before the poll and changes on it,
  // so an earlier or a later poll fails one of the two checks.
  await elapse(1999);
  expect(machine.matches('unlocking.checkUnlocked')).toBe(true);
  await elapse(1);
  expect(machine.matches('unlocked')).toBe(true);
});

it('stops the machine with the view, ending its poll and its limit', async () => {
  test.lock.configure({ staysPending: true });
  const machine = renderMachine();
  await untilMatches(machine, 'locked');
  act(() => machine.result.current.send({ type: 'TOGGLE' }));
  await untilMatches(machine, 'unlocking.checkUnlocked');
  // Only the difference between the two counts is checked, so timers that belong to others may be
  // pending.
  const running = jest.getTimerCount();

  machine.unmount();
  // the poll's interval and the 16000 ms limit
  expect(running - jest.getTimerCount()).toBe(2);
});

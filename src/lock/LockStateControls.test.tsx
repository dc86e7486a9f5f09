/*
 * Takes the controls through reading, toggling, confirming and retrying against a simulated lock
 * and fleet server, on a fake clock. A press that should send a key goes through pressToggle,
 * which ends where confirming starts, so the 2000 ms to the first poll and the limits are counted
 * from there. The use of keys is checked from three sides: what was written to the lock, the list
 * left in storage and the requests the server saw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LockStateControls } from './LockStateControls';

import { analytics } from '@/platform/analytics/memory';
import { connection } from '@/platform/network/memory';
import { setUpTestLock } from '@/test/setUpTestLock';
import { shownButton, type ShownButton } from '@/test/shownButton';
import { untilScreen } from '@/test/untilScreen';

/**
 * A move takes 1000 ms, so it is over before the first poll at 2000 ms.
 */
const test = setUpTestLock({ moveMs: 1000 });
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const events = () =>
  analytics.records.flatMap((record) => (record.kind === 'event' ? [record.name] : []));

beforeEach(() => {
  analytics.records.length = 0;
});

const LOADING: Partial<ShownButton> = { loading: true, fill: 'white', text: '' };
const UNLOCK: ShownButton = {
  text: 'Unlock',
  fill: 'green.6',
  icon: 'unlock',
  disabled: false,
  loading: false,
};
const LOCK: ShownButton = {
  text: 'Lock',
  fill: 'red.6',
  icon: 'lock',
  disabled: false,
  loading: false,
};
const UNLOCKING: Partial<ShownButton> = { text: 'Unlocking', fill: 'green.6', disabled: true };
const LOCKING: Partial<ShownButton> = { text: 'Locking', fill: 'red.6', disabled: true };

const until = (button: Partial<ShownButton>) =>
  untilScreen(`a button ${JSON.stringify(button)}`, () => {
    // A throw from shownButton counts as not there yet, so the wait goes on instead of failing the
    // test.
    try {
      return expect.objectContaining(button).asymmetricMatch(shownButton());
    } catch {
      return false;
    }
  });

function press() {
  fireEvent.press(screen.getByRole('button'));
}

/**
 * No stored list counts as 0 keys, the same as an empty one.
 */
const storedCount = () => {
  const stored = test.storedKeys();
  return Array.isArray(stored) ? stored.length : 0;
};

/**
 * Presses a toggle and waits, on a still clock, until its key was written and spent from the
 * stored list (`keysLeft` then), and one turn more, in which the machine starts confirming: the
 * poll and the limit count from there.
 */
async function pressToggle(keysLeft: number) {
  // Counted before the press, so that the writes of an earlier toggle cannot end the wait.
  const writes = test.writtenHex().length;
  press();
  await act(() =>
    test.until(
      `a key spent, ${keysLeft} left`,
      () => test.writtenHex().length > writes && storedCount() === keysLeft,
    ),
  );
  // The condition is false when first asked (0 > 0) and true the second time (1 > 0), so one turn
  // passes between.
  let turns = 0;
  await act(() => test.until('one more turn', () => turns++ > 0));
}

describe('LockStateControls', () => {
  it('reads the lock first, then offers the move that changes it: unlock, lock, unlock again', async () => {
    render(<LockStateControls bleId={test.bleId} />);
    expect(shownButton()).toMatchObject(LOADING);
    await until(UNLOCK);
    expect(shownButton()).toEqual(UNLOCK);

    await pressToggle(4);
    expect(shownButton()).toMatchObject(UNLOCKING);
    // the lock moves within a second; the first poll, 2000 ms after the writes, sees it
    await elapse(2000);
    expect(shownButton()).toEqual(LOCK);

    await pressToggle(3);
    expect(shownButton()).toMatchObject(LOCKING);
    await elapse(2000);
    expect(shownButton()).toEqual(UNLOCK);
    expect(events()).toEqual(['bike_unlock', 'bike_lock']);
  });

  it.each<[string, number, ShownButton]>([
    ['a pending lock', 8, LOCK],
    ['an unlocked lock', 0, LOCK],
    ['a lock with an unknown state byte', 5, UNLOCK],
  ])('shows %s as its first read decodes it', async (_, byte, button) => {
    // Set before the render, as the first read is what must decode it. Bytes 8 and 0 offer Lock;
    // 5, which is unknown, offers Unlock as a locked lock does.
    test.lock.setStateByte(byte);
    render(<LockStateControls bleId={test.bleId} />);
    await until(button);
    expect(shownButton()).toEqual(button);
  });

  it('offers a retry of a failed first read, which reads again', async () => {
    test.lock.configure({ failingReads: true });
    render(<LockStateControls bleId={test.bleId} />);
    await until({ text: 'Error reading state, retry' });
    expect(shownButton()).toMatchObject({ fill: 'transparent', disabled: false, icon: undefined });

    test.lock.configure({ failingReads: false });
    press();
    await until(UNLOCK);
    // Reading on mount logs nothing; only the pressed retry does.
    expect(events()).toEqual(['bike_retry_check_State']);
  });

  // The byte sets the direction: from 1 the press unlocks and has 16000 ms to be confirmed, from 0
  // it locks and has 18000 ms.
  it.each<[string, number, number, Partial<ShownButton>, ShownButton, string]>([
    ['an unlock', 1, 16000, UNLOCKING, { ...UNLOCK, text: 'Retry unlock' }, 'bike_retry_unlock'],
    ['a lock', 0, 18000, LOCKING, { ...LOCK, text: 'Retry lock' }, 'bike_retry_lock'],
  ])(
    'keeps %s that is not confirmed disabled until its limit, then offers its retry',
    async (_, byte, limit, moving, retry, retryEvent) => {
      test.lock.setStateByte(byte);
      test.lock.configure({ neverMoves: true });
      render(<LockStateControls bleId={test.bleId} />);
      // Waits for whichever button the byte gives, as both rows share this body.
      await until({ disabled: false, loading: false });
      await pressToggle(4);
      expect(shownButton()).toMatchObject(moving);
      const writes = test.writtenHex().length;

      await elapse(limit - 1);
      expect(shownButton()).toMatchObject(moving);
      await elapse(1);
      expect(shownButton()).toEqual(retry);

      // a retry runs the whole toggle again, and after the limit with a fresh batch and its ekey
      test.lock.configure({ neverMoves: false });
      // 4 keys are left again, not 3: the retry does not go on with the first list.
      await pressToggle(4);
      expect(shownButton()).toMatchObject(moving);
      expect(test.writtenHex()).toHaveLength(writes + 3);
      await elapse(2000);
      expect(shownButton()).toEqual(byte === 1 ? LOCK : UNLOCK);
      // The first event is that of the plain press, bike_unlock or bike_lock, so it is cut off.
      expect(events().slice(1)).toEqual([retryEvent]);
    },
  );

  it('offers the unlock retry at once when a poll read fails', async () => {
    render(<LockStateControls bleId={test.bleId} />);
    await until(UNLOCK);
    await pressToggle(4);
    // Reads fail only from here, after the key was sent, so it is the poll that fails, long before
    // the 16000 ms limit.
    test.lock.configure({ failingReads: true });
    await elapse(2000);
    expect(shownButton()).toEqual({ ...UNLOCK, text: 'Retry unlock' });
  });

  it('offers the unlock retry when the keys cannot be fetched', async () => {
    test.fleet.server.faults.add({ pattern: '^axa_locks/', status: 500 });
    render(<LockStateControls bleId={test.bleId} />);
    await until(UNLOCK);
    press();
    await until({ text: 'Retry unlock' });
    // No keys are stored yet, so without the fetch there is nothing to send to the lock.
    expect(test.writtenHex()).toEqual([]);
  });

  describe('without a connection', () => {
    const keysLine = () => screen.queryByTestId('lock-keys')?.props.children;

    it('unlocks and locks with the stored keys, counting down the toggles they serve', async () => {
      render(<LockStateControls bleId={test.bleId} />);
      await until(UNLOCK);
      expect(keysLine()).toBeUndefined();
      await pressToggle(4);
      await elapse(2000);
      await until(LOCK);
      // Four keys stored: the last of a list is never sent, so they serve three toggles.
      expect(keysLine()).toBe('3 offline unlocks or locks left');

      act(() => connection.setOnline(false));
      // Drops the requests of the online toggle, so the check below sees only those made offline.
      test.fleet.server.requestLog.length = 0;
      // The lock is unlocked at this point, so the toggles lock, unlock and lock. The third takes
      // the list from 2 to 0, since the key that would remain is the last one and is never sent.
      for (const [keysLeft, shown, line] of [
        [3, UNLOCK, '2 offline unlocks or locks left'],
        [2, LOCK, '1 offline unlock or lock left'],
        [0, UNLOCK, 'Keys need a connection'],
      ] as const) {
        await pressToggle(keysLeft);
        await elapse(2000);
        await until(shown);
        expect(keysLine()).toBe(line);
      }
      expect(test.fleet.requests()).toEqual([]);
      // Locked again: the lock moved for each key.
      expect(test.lock.stateByte).toBe(1);
    });

    it('says that keys need a connection when none are stored, and a press sends nothing', async () => {
      // Offline from before the first press, so no batch of keys could be fetched and stored.
      act(() => connection.setOnline(false));
      render(<LockStateControls bleId={test.bleId} />);
      await until(UNLOCK);
      await act(() => test.until('the keys line', () => keysLine() !== undefined));
      expect(keysLine()).toBe('Keys need a connection');

      press();
      await until({ text: 'Retry unlock' });
      expect(keysLine()).toBe('Keys need a connection');
      expect(test.writtenHex()).toEqual([]);
      expect(test.fleet.requests()).toEqual([]);
    });
  });
});

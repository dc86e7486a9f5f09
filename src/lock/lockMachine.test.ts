/*
 * Drives the lock machine against a simulated lock and server on fake timers, and checks its
 * states, the requests it causes, the hex written to the lock and the keys left in the secure
 * store. A test typically arranges the lock, lets the first read settle, sends TOGGLE or RETRY and
 * waits for the key writes on a still clock. Time then counts from entering the check state, so
 * poll and limit times can be checked to the millisecond. The simulated radio and server are
 * shared, so a test that spies on a method or renames server rows puts them back itself.
 */
import { createActor, type SnapshotFrom } from 'xstate';

import { hexToBytes } from './hexToBytes';
import { lockMachine } from './lockMachine';

import { LOCK_OTPS_KEY, LOCK_PERIPHERAL_KEY } from '@/lib/storageKeys';
import { issueKeyBatch, simulatedCentral } from '@/platform/ble/simulated';
import { crashReporter } from '@/platform/crashReporter/memory';
import { devLogLines } from '@/platform/devLog/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { storage } from '@/platform/storage/memory';
import { setUpTestLock } from '@/test/setUpTestLock';

const test = setUpTestLock();
const { fleet, until } = test;

type Snapshot = SnapshotFrom<typeof lockMachine>;

/**
 * Filled by machine() and emptied after each test. An actor left running would keep its poll
 * interval and go on reading the shared lock during the next test.
 */
let actors: ReturnType<typeof createActor<typeof lockMachine>>[] = [];
afterEach(() => {
  actors.forEach((actor) => actor.stop());
  actors = [];
});

/** A started machine for the test lock, and a name for its state ("unlocking.checkUnlocked"). */
function machine() {
  const actor = createActor(lockMachine, { input: { bleId: test.bleId } });
  actors.push(actor);
  actor.start();
  const name = () => stateName(actor.getSnapshot());
  return { actor, name, send: (type: 'TOGGLE' | 'RETRY') => actor.send({ type }) };
}

/**
 * XState gives a plain string for a top-level state and an object for a nested one. The machine
 * has no parallel states, so that object has a single entry: { unlocking: 'toggling' } becomes
 * "unlocking.toggling".
 */
function stateName(snapshot: Snapshot): string {
  const { value } = snapshot;
  if (typeof value === 'string') return value;
  const [outer, inner] = Object.entries(value)[0]!;
  return `${outer}.${String(inner)}`;
}

/**
 * The async variant lets promise callbacks run between timers, so a read started by a poll can
 * settle and move the machine within the same step.
 */
const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Starts a machine and waits for its first read to settle. */
async function settled() {
  const m = machine();
  await until('the first read', () => m.name() !== 'checkingState');
  return m;
}

/** Sends TOGGLE and waits, on a still clock, until the key writes are done. */
async function toggled(m: ReturnType<typeof machine>) {
  m.send('TOGGLE');
  // Sending is synchronous, so the machine is already in its toggling state when the wait begins.
  // The wait ends on success and on failure alike; the caller asserts which one it was.
  await until('the toggle to end', () => !m.name().endsWith('.toggling'));
}

describe('the first read', () => {
  it.each<[string, string, () => void]>([
    ['a locked lock (1)', 'locked', () => test.lock.setStateByte(1)],
    ['an unlocked lock (0)', 'unlocked', () => test.lock.setStateByte(0)],
    ['a pending lock (8)', 'unlocked', () => test.lock.setStateByte(8)],
    ['any other byte (5)', 'locked', () => test.lock.setStateByte(5)],
    ['a failing read', 'error', () => test.lock.configure({ failingReads: true })],
    ['no stored peripheral', 'error', () => storage.clear()],
  ])('shows %s as %s', async (_, expected, arrange) => {
    // The lock has to be arranged first, because starting the actor enters checkingState and
    // begins the read at once.
    arrange();
    const m = await settled();
    expect(m.name()).toBe(expected);
  });

  it('reads again on RETRY after an error, and takes no other event there', async () => {
    test.lock.configure({ failingReads: true });
    const m = await settled();
    m.send('TOGGLE');
    // The error state has a transition for RETRY alone, so the press is dropped and no key is
    // spent on a lock whose state is unknown.
    expect(m.name()).toBe('error');
    test.lock.configure({ failingReads: false });
    m.send('RETRY');
    expect(m.name()).toBe('checkingState');
    await until('the second read', () => m.name() !== 'checkingState');
    expect(m.name()).toBe('locked');
    // Neither the failed read nor the repeated one needs the server: requests come with a toggle,
    // when keys are missing.
    expect(fleet.requests()).toEqual([]);
  });
});

describe('confirming a toggle', () => {
  // moveMs: how long the lock takes; confirmedAt: the poll (ms after the key write) that sees it.
  it.each([
    { moveMs: 1000, confirmedAt: 2000 },
    { moveMs: 2000, confirmedAt: 2000 },
    { moveMs: 2001, confirmedAt: 4000 },
    { moveMs: 13_000, confirmedAt: 14_000 },
  ])(
    'is confirmed at the first poll that reads the new state: $moveMs ms move, at $confirmedAt ms',
    async ({ moveMs, confirmedAt }) => {
      // Polls fall at 2000, 4000, 6000 ms and so on. A move of 2000 ms is seen by the first, one
      // of 2001 ms just misses it and waits for 4000, and one of 13,000 ms is seen at 14,000,
      // still inside both limits.
      test.lock.configure({ moveMs });
      const m = await settled();
      await toggled(m);
      expect(m.name()).toBe('unlocking.checkUnlocked');
      // Stopping one millisecond short proves that the confirmation comes from this poll and not
      // from an earlier one.
      await elapse(confirmedAt - 1);
      expect(m.name()).toBe('unlocking.checkUnlocked');
      await elapse(1);
      // The final state unlockingSuccess is passed through within the same step: reaching it fires
      // the parent's onDone, which leads to unlocked.
      expect(m.name()).toBe('unlocked');

      // The same machine now goes the other way, so the locking branch is held to the same poll
      // times.
      await toggled(m);
      expect(m.name()).toBe('locking.checkLocked');
      await elapse(confirmedAt - 1);
      expect(m.name()).toBe('locking.checkLocked');
      await elapse(1);
      expect(m.name()).toBe('locked');
    },
  );

  it('counts any byte but 0 and 8 as locked while locking', async () => {
    test.lock.setStateByte(0);
    // The lock takes the key but keeps its byte at 0, so the test alone decides what the polls
    // read.
    test.lock.configure({ neverMoves: true });
    const m = await settled();
    await toggled(m);
    // The polls at 2000 and 4000 ms both read 0, which is not the awaited state, so the check goes
    // on.
    await elapse(4000);
    expect(m.name()).toBe('locking.checkLocked');
    // Not the byte 1 of a locked lock, yet the poll at 6000 ms decodes it as locked and confirms.
    test.lock.setStateByte(5);
    await elapse(2000);
    expect(m.name()).toBe('locked');
  });

  // Each row: the lock's start byte, the switch that keeps it from reaching the new state, the
  // check state, its error state, and the limit counted from entering the check.
  it.each([
    {
      why: 'staying pending',
      from: 1,
      stuck: { staysPending: true },
      check: 'unlocking.checkUnlocked',
      error: 'unlocking.unlockingError',
      limit: 16_000,
    },
    {
      why: 'never moving',
      from: 1,
      stuck: { neverMoves: true },
      check: 'unlocking.checkUnlocked',
      error: 'unlocking.unlockingError',
      limit: 16_000,
    },
    {
      why: 'staying pending',
      from: 0,
      stuck: { staysPending: true },
      check: 'locking.checkLocked',
      error: 'locking.lockingError',
      limit: 18_000,
    },
    {
      why: 'never moving',
      from: 0,
      stuck: { neverMoves: true },
      check: 'locking.checkLocked',
      error: 'locking.lockingError',
      limit: 18_000,
    },
  ])(
    'gives up in $error at $limit ms on a lock $why',
    async ({ from, stuck, check, error, limit }) => {
      // The start byte picks the branch: from 1 the press unlocks and has 16,000 ms, from 0 it
      // locks and has 18,000 ms.
      test.lock.setStateByte(from);
      test.lock.configure(stuck);
      const m = await settled();
      await toggled(m);
      await elapse(limit - 1);
      expect(m.name()).toBe(check);
      await elapse(1);
      expect(m.name()).toBe(error);
      // the poll has stopped with its state: nothing is left to move the machine on
      test.lock.configure({ staysPending: false, neverMoves: false });
      // The lock now shows the very state the press was waiting for. A poll still running would
      // read it within the next five intervals and report it.
      test.lock.setStateByte(from === 1 ? 0 : 1);
      await elapse(10_000);
      expect(m.name()).toBe(error);
      // Leaving the check state clears the interval through the callback actor's cleanup and
      // cancels the pending limit, so no timer may remain.
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('ends the check at the first failed poll read, without waiting for the limit', async () => {
    test.lock.configure({ staysPending: true });
    const m = await settled();
    await toggled(m);
    // The polls at 2000 and 4000 ms succeed and read a pending lock, which neither confirms nor
    // ends the check.
    await elapse(4000);
    test.lock.configure({ failingReads: true });
    // The next poll is due at 6000 ms, so the error comes 10,000 ms ahead of the limit. This way
    // out goes through the ERROR event, which does not run dropStoredKeys.
    await elapse(1999);
    expect(m.name()).toBe('unlocking.checkUnlocked');
    await elapse(1);
    expect(m.name()).toBe('unlocking.unlockingError');
  });

  it('polls every 2000 ms without waiting for a slow read', async () => {
    test.lock.configure({ moveMs: 500 });
    const m = await settled();
    // Slowed after the first read has settled, so the delay applies to the polls alone. The lock
    // has finished moving by 500 ms, so the read sent at 2000 already finds it unlocked.
    test.lock.configure({ readMs: 5000 });
    await toggled(m);
    // the reads sent at 2000 and 4000 answer at 7000 and 9000: the first of them confirms
    await elapse(6999);
    expect(m.name()).toBe('unlocking.checkUnlocked');
    await elapse(1);
    expect(m.name()).toBe('unlocked');
  });

  it('ignores a poll result that arrives after its check state was left', async () => {
    test.lock.configure({ staysPending: true, moveMs: 500 });
    const m = await settled();
    // With answers 3000 ms late, the reads sent from 14,000 ms on are still open when the limit
    // ends the check at 16,000.
    test.lock.configure({ readMs: 3000 });
    await toggled(m);
    await elapse(16_000);
    expect(m.name()).toBe('unlocking.unlockingError');
    // The read sent at 14000 is still under way. The retry spends a key while the bolt is still
    // mid-move, then the bolt finishes: that old read would now answer "unlocked" at 17000.
    m.send('RETRY');
    // The clock stands still during this wait, so the second check begins at 16,000 ms and its own
    // polls count from there.
    await until('the retry to write', () => m.name() === 'unlocking.checkUnlocked');
    test.lock.configure({ staysPending: false });
    // This reaches 17,000 ms, when the old read answers. Its polling actor was stopped on leaving
    // the first check, so its event is dropped and the new check is not confirmed by it.
    await elapse(1000);
    expect(m.name()).toBe('unlocking.checkUnlocked');
    // the new check's own first read is sent at 18000 and answers at 21000
    await elapse(3999);
    expect(m.name()).toBe('unlocking.checkUnlocked');
    await elapse(1);
    expect(m.name()).toBe('unlocked');
  });
});

describe('one-time keys', () => {
  it('spends a batch of five over four toggles, and fetches again on the fifth', async () => {
    const m = await settled();
    // Results are gathered round by round and compared as whole columns after the loop, so a
    // failure shows the pattern over all five toggles.
    const seen = [];
    for (const expected of ['unlocked', 'locked', 'unlocked', 'locked', 'unlocked']) {
      // Emptied per round, so that the requests recorded below belong to this toggle alone.
      fleet.server.requestLog.length = 0;
      const writesBefore = test.writtenHex().length;
      await toggled(m);
      const batch = await test.latestBatch();
      // The first poll after the key write confirms the move; without this step the next TOGGLE
      // would arrive in a check state, which does not take it.
      await elapse(2000);
      seen.push({
        state: m.name(),
        requests: fleet.requests(),
        writes: test.writtenHex().slice(writesBefore),
        stored: test.storedKeys(),
        batch,
      });
      expect(m.name()).toBe(expected);
    }

    const [first, , , , fifth] = seen.map(({ batch }) => batch);
    const lookup = `GET axa_locks/?bleid=${encodeURIComponent(test.bleId)}`;
    const fetchKeys = (requests: string[]) => requests.length === 2 && requests[0] === lookup;
    // A toggle that fetched gives true. Otherwise the requests themselves are compared, so an
    // empty list stands for a toggle served from the store, and an unexpected request shows up in
    // the failure message.
    expect(seen.map(({ requests }) => fetchKeys(requests) || requests)).toEqual([
      true,
      [],
      [],
      [],
      true,
    ]);
    expect(seen[0]!.requests[1]).toMatch(/^GET axa_locks\/[^/]+\/otp\/\?number=5$/);
    // A toggle that fetches writes the parts of the ekey before the first key. Later toggles write
    // a single key, since the lock already holds the batch.
    expect(seen.map(({ writes }) => writes)).toEqual([
      [...first!.ekey.split('-'), first!.otps[0]],
      [first!.otps[1]],
      [first!.otps[2]],
      [first!.otps[3]],
      [...fifth!.ekey.split('-'), fifth!.otps[0]],
    ]);
    // The list shrinks from four keys to three to two. The fourth toggle writes otps[3] and leaves
    // no entry at all, although otps[4] was not written, which is why the fifth toggle has to
    // fetch.
    expect(seen.map(({ stored }) => stored)).toEqual([
      first!.otps.slice(1),
      first!.otps.slice(2),
      first!.otps.slice(3),
      undefined,
      fifth!.otps.slice(1),
    ]);
    expect(fifth!.ekey).not.toBe(first!.ekey);

    // key material goes to the lock and the secure store only
    const material = [first!, fifth!].flatMap(({ ekey, otps }) => [...ekey.split('-'), ...otps]);
    // The places where text could leak: developer log lines, crash reports and the ordinary
    // storage that holds the peripheral id.
    const elsewhere = [
      ...devLogLines,
      JSON.stringify(crashReporter.reports),
      ...storage.entries.values(),
    ];
    // Matching by substring also catches key material embedded in a longer line or in the
    // serialised reports.
    expect(elsewhere.filter((text) => material.some((hex) => text.includes(hex)))).toEqual([]);
  });

  it.each<[string, string]>([
    ['a stored text that is not JSON', 'not json ['],
    ['a stored empty list', '[]'],
    ['a stored value that is not a list of texts', '{"otps":["4b01"]}'],
  ])('fetches a fresh batch in place of %s', async (_, text) => {
    // Planted before the press, as the toggle looks at the stored text before it decides whether
    // to fetch.
    secureStore.entries.set(LOCK_OTPS_KEY(test.peripheralId), text);
    const m = await settled();
    await toggled(m);
    await elapse(2000);
    const batch = await test.latestBatch();
    expect(m.name()).toBe('unlocked');
    expect(fleet.requests()).toHaveLength(2);
    expect(test.writtenHex()).toEqual([...batch.ekey.split('-'), batch.otps[0]]);
    expect(test.storedKeys()).toEqual(batch.otps.slice(1));
    // An empty list is a valid list and is passed over silently. The other two texts cannot be
    // used as a list, and each logs this line once.
    expect(devLogLines.filter((line) => line === 'Error getting stored OTPs')).toHaveLength(
      text === '[]' ? 0 : 1,
    );
  });

  it('writes a last stored key and removes the entry, so the next toggle fetches', async () => {
    const m = await settled();
    await toggled(m);
    await elapse(2000);
    const batch = await test.latestBatch();
    // Leaves the batch's last key as the only stored one. The first toggle already gave the lock
    // this batch's ekey, so the key can be written on its own.
    secureStore.entries.set(LOCK_OTPS_KEY(test.peripheralId), JSON.stringify([batch.otps[4]]));
    fleet.server.requestLog.length = 0;

    await toggled(m);
    await elapse(2000);
    expect(m.name()).toBe('locked');
    expect(fleet.requests()).toEqual([]);
    expect(test.writtenHex().at(-1)).toBe(batch.otps[4]);
    // The entry is removed rather than kept as an empty list.
    expect(test.storedKeys()).toBeUndefined();

    await toggled(m);
    await elapse(2000);
    expect(m.name()).toBe('unlocked');
    expect(fleet.requests()).toHaveLength(2);
  });

  // Each row: what goes wrong, and the requests the toggle makes before it fails.
  it.each<[string, () => void, number]>([
    ['no stored peripheral', () => storage.entries.delete(LOCK_PERIPHERAL_KEY(test.bleId)), 0],
    [
      'a lookup that finds no lock',
      () => fleet.server.db.axaLocks.forEach((row) => (row.bleid = `${row.bleid}-gone`)),
      1,
    ],
    ['a refused key request', () => fleet.server.faults.add({ pattern: '/otp/', status: 500 }), 2],
    [
      'an unreachable server',
      () => fleet.server.faults.add({ pattern: '^axa_locks/', drop: true }),
      1,
    ],
  ])('ends in the error state and stores nothing on %s', async (_, arrange, requestCount) => {
    // One row renames the locks in the server's tables in place. The old ids are kept so that the
    // finally block can restore them even when an assertion fails.
    const rows = fleet.server.db.axaLocks.map((row) => ({ row, bleid: row.bleid }));
    try {
      const m = await settled();
      // Arranged after the first read, which needs the stored peripheral too; done earlier, the
      // machine would stop in its error state and never take the TOGGLE.
      arrange();
      await toggled(m);
      expect(m.name()).toBe('unlocking.unlockingError');
      // The count shows how far the toggle got: 0 when the missing peripheral stops it before any
      // request, 1 when the lookup fails, 2 when the lookup succeeds and the key request is
      // refused.
      expect(fleet.requests()).toHaveLength(requestCount);
      expect(secureStore.entries.has(LOCK_OTPS_KEY(test.peripheralId))).toBe(false);
      expect(test.writtenHex()).toEqual([]);
    } finally {
      rows.forEach(({ row, bleid }) => (row.bleid = bleid));
    }
  });

  // The lock takes a key only after its batch's ekey, so the batch whose ekey never reached it is
  // dropped and the retry fetches a fresh one.
  it('after an ekey write failed, retries with a fresh batch and its ekey', async () => {
    const m = await settled();
    // out of range once the keys are fetched: the first write fails
    test.lock.configure({ advertising: false });
    await toggled(m);
    expect(m.name()).toBe('unlocking.unlockingError');
    // The server did issue this batch, so it is the one the retry must not use.
    const lost = await test.latestBatch();
    expect(test.writtenHex()).toEqual([]);
    expect(test.storedKeys()).toBeUndefined();

    test.lock.configure({ advertising: true });
    fleet.server.requestLog.length = 0;
    // Back in range, the test restores the link itself, connecting before it asks for the
    // services, so that the retry's writes can reach the lock.
    await simulatedCentral.connect(test.peripheralId);
    await simulatedCentral.retrieveServices(test.peripheralId);
    m.send('RETRY');
    // toggled() cannot be used for a retry, because it sends TOGGLE and the error state takes
    // RETRY alone.
    await until('the retry to write', () => !m.name().endsWith('.toggling'));
    await elapse(2000);
    expect(m.name()).toBe('unlocked');
    const fresh = await test.latestBatch();
    expect(fresh.ekey).not.toBe(lost.ekey);
    expect(fleet.requests()).toHaveLength(2);
    expect(test.writtenHex()).toEqual([...fresh.ekey.split('-'), fresh.otps[0]]);
    expect(test.storedKeys()).toEqual(fresh.otps.slice(1));
  });

  it('after a key write failed behind a written ekey, retries with the next stored key', async () => {
    const m = await settled();
    const batchBefore = test.lock.keyBatch;
    // the lock goes out of range right after it took the ekey
    const { writeWithoutResponse } = simulatedCentral;
    let writes = 0;
    const spy = jest
      .spyOn(simulatedCentral, 'writeWithoutResponse')
      .mockImplementation(async (...args) => {
        writes += 1;
        // The ekey goes out in two parts, so the third write is the batch's first key.
        if (writes === 3) throw new Error('Write failed');
        return writeWithoutResponse.apply(simulatedCentral, args);
      });
    try {
      await toggled(m);
    } finally {
      spy.mockRestore();
    }
    expect(m.name()).toBe('unlocking.unlockingError');
    const batch = await test.latestBatch();
    // A higher batch number on the lock shows that it took the ekey before the failure, so its
    // keys are still good.
    expect(test.lock.keyBatch).toBeGreaterThan(batchBefore);
    // All five keys are still stored, including the one whose write failed, as a key that never
    // went out is not spent.
    expect(test.storedKeys()).toEqual(batch.otps);

    fleet.server.requestLog.length = 0;
    m.send('RETRY');
    await until('the retry to write', () => !m.name().endsWith('.toggling'));
    await elapse(2000);
    expect(m.name()).toBe('unlocked');
    expect(fleet.requests()).toEqual([]);
    // This covers the writes before and after the failure: the ekey appears once, and the retry
    // sends the same first key without fetching or repeating the ekey.
    expect(test.writtenHex()).toEqual([...batch.ekey.split('-'), batch.otps[0]]);
    expect(test.storedKeys()).toEqual(batch.otps.slice(1));
  });

  /** Another phone toggles the lock with a batch of its own, so the keys stored here go stale. */
  async function anotherPhoneToggles() {
    const row = fleet.server.db.axaLocks.find(({ bleid }) => bleid === test.bleId)!;
    // The server's count moves on together with the lock, so a batch fetched afterwards by this
    // phone is newer than the one written here.
    row.batch += 1;
    const { ekey, otps } = await issueKeyBatch(row.secret, row.batch, 5);
    for (const hex of [...ekey.split('-'), otps[0]!]) {
      // Makes sure the lock really took the other phone's writes; had it ignored them, the stored
      // keys would not be stale and the test would prove nothing.
      expect(await test.lock.receiveKeyWrite(hexToBytes(hex))).not.toBe('ignored');
    }
    await elapse(test.lock.switches.moveMs);
  }

  // Each row: the lock's byte when the view opens, the state it shows then, the check state of
  // the press, its error state and limit, and the state the lock then moves to.
  it.each([
    {
      press: 'an unlock',
      from: 1,
      shown: 'locked',
      check: 'unlocking.checkUnlocked',
      error: 'unlocking.unlockingError',
      limit: 16_000,
      moved: 'unlocked',
    },
    {
      press: 'a lock',
      from: 0,
      shown: 'unlocked',
      check: 'locking.checkLocked',
      error: 'locking.lockingError',
      limit: 18_000,
      moved: 'locked',
    },
  ])(
    'fails $press with keys another phone made stale only once: they are dropped at the limit, and the retry fetches and moves',
    async ({ from, shown, check, error, limit, moved }) => {
      // this phone toggles the lock and keeps four keys, then another phone toggles it back
      test.lock.setStateByte(from);
      // For the row that starts at 1, this machine unlocks the lock and leaves four keys, then the
      // other phone locks it again, so the byte is back at 1 while the four keys belong to an
      // older batch.
      const earlier = await settled();
      await toggled(earlier);
      await elapse(2000);
      expect(earlier.name()).toBe(moved);
      // Stopped before the next machine starts, as when a view closes, so that a single machine
      // works on the lock.
      earlier.actor.stop();
      const stale = test.storedKeys() as string[];
      expect(stale).toHaveLength(4);
      await anotherPhoneToggles();
      expect(test.lock.stateByte).toBe(from);
      fleet.server.requestLog.length = 0;

      const m = await settled();
      expect(m.name()).toBe(shown);
      await toggled(m);
      // Nothing tells the phone that its keys are stale: the press takes the first stored one, the
      // write succeeds, and the lock simply does not move.
      expect(fleet.requests()).toEqual([]);
      expect(test.writtenHex().at(-1)).toBe(stale[0]);
      await elapse(limit - 1);
      expect(m.name()).toBe(check);
      await elapse(1);
      expect(m.name()).toBe(error);
      // The machine starts the removal without waiting for it, so the entry may outlast the change
      // to the error state by a moment.
      await until('the stale keys to be dropped', () => test.storedKeys() === undefined);

      const writesBefore = test.writtenHex().length;
      m.send('RETRY');
      await until('the retry to write', () => m.name() === check);
      const fresh = await test.latestBatch();
      // With the list gone, the retry looks the lock up and fetches a batch, instead of spending
      // the second of the four stale keys on another full wait.
      expect(fleet.requests()).toHaveLength(2);
      expect(test.writtenHex().slice(writesBefore)).toEqual([
        ...fresh.ekey.split('-'),
        fresh.otps[0],
      ]);
      expect(test.storedKeys()).toEqual(fresh.otps.slice(1));
      await elapse(2000);
      expect(m.name()).toBe(moved);
      expect(test.lock.stateByte).toBe(from === 1 ? 0 : 1);
    },
  );

  // A fresh batch can be stale too: the radio may lose an ekey write without a word. Keeping its
  // keys would spend the next one on a lock that never took the batch.
  it('drops a fresh batch too when the lock has not moved by the limit, fetching once a press', async () => {
    const { writeWithoutResponse } = simulatedCentral;
    let lost = false;
    const spy = jest
      .spyOn(simulatedCentral, 'writeWithoutResponse')
      .mockImplementation(async (...args) => {
        if (lost) return writeWithoutResponse.apply(simulatedCentral, args);
        // The first write resolves without reaching the simulated radio, so the toggle takes it
        // for a success and the machine goes on to its check.
        lost = true;
      });
    const m = await settled();
    try {
      await toggled(m);
      expect(fleet.requests()).toHaveLength(2);
      await elapse(16_000);
      expect(m.name()).toBe('unlocking.unlockingError');
      await until('the batch to be dropped', () => test.storedKeys() === undefined);
      // nothing fetches or writes again until the worker retries
      const writesBefore = test.writtenHex().length;
      // Long enough for thirty polls or several limits, so an automatic retry would show up as a
      // new request or write.
      await elapse(60_000);
      expect(fleet.requests()).toHaveLength(2);
      expect(test.writtenHex()).toHaveLength(writesBefore);
    } finally {
      spy.mockRestore();
    }

    fleet.server.requestLog.length = 0;
    m.send('RETRY');
    await until('the retry to write', () => !m.name().endsWith('.toggling'));
    const fresh = await test.latestBatch();
    expect(fleet.requests()).toHaveLength(2);
    // The last three writes are the two ekey parts and the first key of the new batch, so the lock
    // receives a complete batch this time.
    expect(test.writtenHex().slice(-3)).toEqual([...fresh.ekey.split('-'), fresh.otps[0]]);
    await elapse(2000);
    expect(m.name()).toBe('unlocked');
  });
});

/*
 * Drives a simulated phone central and simulated locks through scanning, key writes, faults, power
 * loss and refused operations, and checks the state byte each lock ends up with. A key passes from
 * the helpers through the central to the lock, whose byte goes from 1 (locked) or 0 (unlocked) to
 * 8 (pending) and settles when the move time has run out. Time is a fake clock, so nothing moves,
 * ends or answers late until a test advances it. Tests share one central variable, rebuilt before
 * each of them, and a lock must be added, connected and have its services retrieved before it can
 * be read or written.
 */
import { LOCK_CHARACTERISTIC, SERVICE, STATE_CHARACTERISTIC } from '../../src/fleet/lockGatt';
import type { AdapterState } from '../../src/platform/ble/types';

import { SimulatedCentral } from './SimulatedCentral';
import { SimulatedLock, type SimulatedLockOptions } from './SimulatedLock';
import { issueKeyBatch, type KeyBatch } from './lockKeys';
import { hexBytes } from './testing';

/**
 * Keys are issued from the same secret the lock is built with; a batch issued from another secret
 * is refused by the lock.
 */
const SECRET = 'secret-of-axa-1234';
/**
 * An empty UUID list means no filter, which is why peripherals that are not locks turn up too.
 * Four seconds is the 4000 ms the scan tests advance.
 */
const SCAN = { serviceUuids: [], seconds: 4, allowDuplicates: true };

let central: SimulatedCentral;

// The fake clock has to be in place before a scan or a move sets its timer, or advancing the clock
// would not fire it.
beforeEach(() => {
  jest.useFakeTimers();
  central = new SimulatedCentral();
});

// Reset comes first so that pending scan timers are cleared on the same fake clock that created
// them.
afterEach(() => {
  central.reset();
  jest.useRealTimers();
});

/**
 * Options are spread last, so they override the defaults. A second lock in one test needs its own
 * bleId: the peripheral id follows from it, and the central throws on an id it already holds.
 */
function addLock(options: Partial<SimulatedLockOptions> = {}) {
  return central.addLock(new SimulatedLock({ bleId: 'AXA:1234', secret: SECRET, ...options }));
}

/** What the app does once it has found the lock: connect, retrieve services, notifications on. */
async function connect(lock: SimulatedLock) {
  // The order matters: connecting fails unless the lock advertises, and notifications are refused
  // until the services have been retrieved.
  await central.connect(lock.peripheralId);
  await central.retrieveServices(lock.peripheralId);
  await central.startNotification(lock.peripheralId, SERVICE, STATE_CHARACTERISTIC);
}

const readByte = async (lock: SimulatedLock) =>
  (await central.read(lock.peripheralId, SERVICE, STATE_CHARACTERISTIC))[0];

/**
 * Waiting for this means the lock has already checked the bytes, so a test may look at the state
 * byte or advance the clock straight afterwards.
 */
async function write(lock: SimulatedLock, hex: string) {
  await central.writeWithoutResponse(
    lock.peripheralId,
    SERVICE,
    LOCK_CHARACTERISTIC,
    hexBytes(hex),
  );
}

/** One toggle as the app writes it: the ekey parts when the batch is fresh, then one key. */
async function toggle(lock: SimulatedLock, batch: KeyBatch, key: number, fresh = false) {
  // The parts go out one at a time and in order, before the key that depends on them. A batch the
  // lock has already taken needs the key alone.
  if (fresh) for (const part of batch.ekey.split('-')) await write(lock, part);
  await write(lock, batch.otps[key]!);
}

/**
 * Advancing 4000 ms lets the scan end by itself; stopping it afterwards changes nothing.
 * Discoveries outlast the scan and are replaced when the next one starts.
 */
async function scanned() {
  await central.scan(SCAN);
  jest.advanceTimersByTime(4000);
  await central.stopScan();
  return central.getDiscoveredPeripherals();
}

describe('scanning', () => {
  it('finds advertising locks and other peripherals by id and name, for the scan duration', async () => {
    const lock = addLock();
    addLock({ bleId: 'AXA:HIDDEN', advertising: false });
    central.addBystander({ id: 'headset' });
    await central.scan(SCAN);
    expect(central.isScanning).toBe(true);
    // At 3999 ms the scan still runs and one more millisecond ends it, which pins the duration
    // exactly.
    jest.advanceTimersByTime(3999);
    expect(central.isScanning).toBe(true);
    jest.advanceTimersByTime(1);
    expect(central.isScanning).toBe(false);
    // The comparison depends on order: a starting scan records other peripherals before locks,
    // although the lock was added first.
    expect(await central.getDiscoveredPeripherals()).toEqual([
      { id: 'headset' },
      { id: lock.peripheralId, name: 'AXA:1234' },
    ]);
  });

  it('sees a lock that starts advertising during a scan, and forgets it when a new scan misses it', async () => {
    const lock = addLock({ advertising: false });
    await central.scan(SCAN);
    jest.advanceTimersByTime(1000);
    // Changing a switch notifies the central, which records the lock in the running scan without a
    // new scan call.
    lock.configure({ advertising: true });
    jest.advanceTimersByTime(3000);
    expect(await central.getDiscoveredPeripherals()).toHaveLength(1);

    // Going silent does not remove a lock already discovered. It disappears because the next scan
    // starts with an empty list.
    lock.configure({ advertising: false });
    expect(await scanned()).toEqual([]);
  });

  // The id depends on bleId and not on the secret: the same bleId with secrets x and y gives one
  // id, while another bleId with secret x gives a different one.
  it('gives each lock its own stable peripheral id', () => {
    const a = new SimulatedLock({ bleId: 'AXA:1', secret: 'x' });
    expect(new SimulatedLock({ bleId: 'AXA:1', secret: 'y' }).peripheralId).toBe(a.peripheralId);
    expect(new SimulatedLock({ bleId: 'AXA:2', secret: 'x' }).peripheralId).not.toBe(
      a.peripheralId,
    );
    expect(a.peripheralId).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
  });
});

describe('one-time keys', () => {
  let first: KeyBatch;
  let second: KeyBatch;
  let foreign: KeyBatch;

  // This runs before the per-test setup, so the batches are issued on the real clock. Issuing them
  // once is enough, because spent keys are remembered by the lock and each test builds a new one.
  beforeAll(async () => {
    first = await issueKeyBatch(SECRET, 1, 5);
    second = await issueKeyBatch(SECRET, 2, 5);
    foreign = await issueKeyBatch('secret-of-another-lock', 1, 5);
  });

  it('unlocks and locks again through pending on valid keys of the newest batch', async () => {
    const lock = addLock({ moveMs: 1500 });
    await connect(lock);
    expect(await readByte(lock)).toBe(1);

    // The first key brings its batch along. The byte goes 1, 8 and, after exactly 1500 ms, 0; the
    // second key takes it through 8 back to 1.
    await toggle(lock, first, 0, true);
    expect(await readByte(lock)).toBe(8);
    jest.advanceTimersByTime(1499);
    expect(await readByte(lock)).toBe(8);
    jest.advanceTimersByTime(1);
    expect(await readByte(lock)).toBe(0);

    await toggle(lock, first, 1);
    expect(await readByte(lock)).toBe(8);
    jest.advanceTimersByTime(1500);
    expect(await readByte(lock)).toBe(1);
  });

  it('keeps accepting the keys of a batch after a reconnect, without its ekey', async () => {
    const lock = addLock();
    await connect(lock);
    await toggle(lock, first, 0, true);
    jest.advanceTimersByTime(1500);
    await central.disconnect(lock.peripheralId);
    await connect(lock);
    await toggle(lock, first, 1);
    expect(lock.stateByte).toBe(8);
    // The list spans both connections, so it proves that the ekey parts were sent once and that
    // just the second key followed the reconnect.
    expect(central.writes).toEqual(
      [...first.ekey.split('-'), first.otps[0]!, first.otps[1]!].map((hex) => ({
        peripheralId: lock.peripheralId,
        data: hexBytes(hex),
      })),
    );
  });

  // Each row: what the lock has been sent after its first unlock, then the write that must not move it.
  const nothing = async () => {};
  it.each<[string, (lock: SimulatedLock) => Promise<void>, (lock: SimulatedLock) => Promise<void>]>(
    [
      ['a replayed key', nothing, (lock) => toggle(lock, first, 0)],
      [
        'a key of an older batch',
        async (lock) => {
          // This valid key of the newer batch locks the lock again, so this row starts its attempt
          // from 1 and the others from 0. Key 1 of the first batch is still unused then, so its
          // refusal comes from the batch's age and not from a replay.
          await toggle(lock, second, 0, true);
          jest.advanceTimersByTime(1500);
        },
        (lock) => toggle(lock, first, 1),
      ],
      ['a key of another lock', nothing, (lock) => toggle(lock, foreign, 1, true)],
    ],
  )('does not move on %s', async (_, prepare, attempt) => {
    const lock = addLock();
    await connect(lock);
    await toggle(lock, first, 0, true);
    jest.advanceTimersByTime(1500);
    await prepare(lock);
    const before = lock.stateByte;

    // The byte is compared twice: at once, to catch a move that has begun and shows 8, and after
    // 10 seconds, to catch one that has finished.
    await attempt(lock);
    const right = lock.stateByte;
    jest.advanceTimersByTime(10_000);
    expect([right, lock.stateByte]).toEqual([before, before]);
  });

  it('spends a key that arrives while the bolt is moving', async () => {
    const lock = addLock();
    await connect(lock);
    await toggle(lock, first, 0, true);
    // Key 1 arrives while the byte is 8. It neither reverses nor queues a move, and the later
    // retry with the same key fails because it has been used up.
    await toggle(lock, first, 1);
    jest.advanceTimersByTime(1500);
    expect(lock.stateByte).toBe(0);
    await toggle(lock, first, 1);
    expect(lock.stateByte).toBe(0);
  });

  describe('fault switches', () => {
    it('with failing reads, refuses every read but still moves', async () => {
      const lock = addLock({ failingReads: true });
      await connect(lock);
      await expect(readByte(lock)).rejects.toThrow('Reading AXA:1234 failed');
      // The toggle works blind, since writes do not depend on reads. Reads are switched back on
      // merely to see the result, 0.
      await toggle(lock, first, 0, true);
      jest.advanceTimersByTime(1500);
      lock.configure({ failingReads: false });
      expect(await readByte(lock)).toBe(0);
    });

    it('when never moving, takes the key and stays locked', async () => {
      const lock = addLock({ neverMoves: true });
      await connect(lock);
      await toggle(lock, first, 0, true);
      jest.advanceTimersByTime(60_000);
      expect(await readByte(lock)).toBe(1);
      // With the fault gone the lock could move, so staying at 1 shows that key 0 was spent while
      // the bolt stood still.
      lock.configure({ neverMoves: false });
      await toggle(lock, first, 0);
      expect(lock.stateByte).toBe(1);
    });

    it('when staying pending, reads pending until let go, then finishes the move', async () => {
      const lock = addLock({ staysPending: true, moveMs: 1000 });
      await connect(lock);
      await toggle(lock, first, 0, true);
      jest.advanceTimersByTime(60_000);
      expect(await readByte(lock)).toBe(8);
      lock.configure({ staysPending: false });
      jest.advanceTimersByTime(1000);
      expect(await readByte(lock)).toBe(0);
    });

    it('when switched to staying pending mid-move, holds the move until let go', async () => {
      const lock = addLock({ moveMs: 1000 });
      await connect(lock);
      await toggle(lock, first, 0, true);
      jest.advanceTimersByTime(500);
      lock.configure({ staysPending: true });
      jest.advanceTimersByTime(60_000);
      expect(lock.stateByte).toBe(8);
      lock.configure({ staysPending: false });
      // A full move time is allowed after letting go, so the test does not settle whether the 500
      // ms before the hold still count.
      jest.advanceTimersByTime(1000);
      expect(lock.stateByte).toBe(0);
    });

    it('with slow moves, reads pending for the whole move time', async () => {
      const lock = addLock({ moveMs: 20_000 });
      await connect(lock);
      await toggle(lock, first, 0, true);
      jest.advanceTimersByTime(19_999);
      expect(await readByte(lock)).toBe(8);
      jest.advanceTimersByTime(1);
      expect(await readByte(lock)).toBe(0);
    });

    it('with slow reads, answers after the read time with the byte as it is then', async () => {
      const lock = addLock({ readMs: 2500, moveMs: 1000 });
      await connect(lock);
      let answer: number | undefined;
      // The read is left unawaited because its answer waits for the fake clock, which is advanced
      // further down; awaiting it here would hang.
      void readByte(lock).then((byte) => (answer = byte));
      await toggle(lock, first, 0, true);
      // The async form also runs promise callbacks, without which the answer would not be stored.
      // The read starts at byte 1, the move ends at 1000 ms and the answer at 2500 ms is 0, so the
      // byte is taken late.
      await jest.advanceTimersByTimeAsync(2499);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe(0);
    });

    it('moves to locked from any byte but unlocked and pending', async () => {
      const lock = addLock({ stateByte: 8 });
      await connect(lock);
      await toggle(lock, first, 0, true);
      jest.advanceTimersByTime(1500);
      expect(lock.stateByte).toBe(1);
      lock.setStateByte(5);
      await toggle(lock, first, 1);
      jest.advanceTimersByTime(1500);
      expect(lock.stateByte).toBe(0);
    });
  });
});

describe('Bluetooth off', () => {
  it('is reported to subscribers, at once when asked and on every change', async () => {
    const reports: AdapterState[] = [];
    const unsubscribe = central.onAdapterStateChange((s) => reports.push(s), { reportNow: true });
    central.onAdapterStateChange(() => {}, { reportNow: false });
    // The immediate report is queued as a promise callback. Yielding here lets it deliver
    // PoweredOn before the state changes.
    await Promise.resolve();
    central.setAdapterState('PoweredOff');
    central.setAdapterState('PoweredOn');
    unsubscribe();
    central.setAdapterState('Unauthorized');
    expect(reports).toEqual(['PoweredOn', 'PoweredOff', 'PoweredOn']);
  });

  it('ends the scan and the connection, and refuses every operation until it is back on', async () => {
    const lock = addLock();
    await connect(lock);
    await central.scan(SCAN);
    central.setAdapterState('PoweredOff');
    expect(central.isScanning).toBe(false);
    const id = lock.peripheralId;
    // Each operation is wrapped in a function so that it starts when its turn comes in the loop.
    // Power is checked before the connection, so even those needing a link report Bluetooth and
    // not a missing connection.
    const operations: [string, () => Promise<unknown>][] = [
      ['scan', () => central.scan(SCAN)],
      ['stopScan', () => central.stopScan()],
      ['getDiscoveredPeripherals', () => central.getDiscoveredPeripherals()],
      ['isPeripheralConnected', () => central.isPeripheralConnected(id, [])],
      ['connect', () => central.connect(id)],
      ['retrieveServices', () => central.retrieveServices(id)],
      ['startNotification', () => central.startNotification(id, SERVICE, STATE_CHARACTERISTIC)],
      ['read', () => central.read(id, SERVICE, STATE_CHARACTERISTIC)],
      ['write', () => central.writeWithoutResponse(id, SERVICE, LOCK_CHARACTERISTIC, [1])],
      ['disconnect', () => central.disconnect(id)],
    ];
    for (const [name, operation] of operations) {
      // Resolving to the name makes a wrongly accepted operation show up by name in the failure.
      await expect(operation().then(() => name)).rejects.toThrow('Bluetooth is not on');
    }
    central.setAdapterState('PoweredOn');
    // Switching the adapter back on does not restore links; the app has to connect again.
    expect(await central.isPeripheralConnected(id, [])).toBe(false);
  });
});

describe('the GATT contract', () => {
  it.each<[string, (id: string) => Promise<unknown>]>([
    [
      'a read before the services are retrieved',
      (id) => central.read(id, SERVICE, STATE_CHARACTERISTIC),
    ],
    [
      'a read of the key characteristic',
      async (id) => {
        // Services are retrieved first so that the refusal comes from the characteristic and not
        // from the missing retrieval.
        await central.retrieveServices(id);
        return central.read(id, SERVICE, LOCK_CHARACTERISTIC);
      },
    ],
    [
      'a key write to the state characteristic',
      async (id) => {
        await central.retrieveServices(id);
        return central.writeWithoutResponse(id, SERVICE, STATE_CHARACTERISTIC, [1]);
      },
    ],
    [
      'a write of a value that is not a byte',
      async (id) => {
        await central.retrieveServices(id);
        // 256 is the first value above a byte's range, sent to the characteristic that does take
        // writes, so the range check is what refuses it.
        return central.writeWithoutResponse(id, SERVICE, LOCK_CHARACTERISTIC, [256]);
      },
    ],
    [
      'a read after disconnecting',
      async (id) => {
        await central.retrieveServices(id);
        await central.disconnect(id);
        return central.read(id, SERVICE, STATE_CHARACTERISTIC);
      },
    ],
  ])('refuses %s', async (_, operation) => {
    const lock = addLock();
    // Connects without retrieving services, because the first row needs them missing; the other
    // rows retrieve them themselves.
    await central.connect(lock.peripheralId);
    await expect(operation(lock.peripheralId)).rejects.toThrow();
  });

  it('accepts upper-case UUIDs and reports the lock service', async () => {
    const lock = addLock();
    await central.connect(lock.peripheralId);
    const services = await central.retrieveServices(lock.peripheralId);
    expect(services.services).toEqual([{ uuid: SERVICE }]);
    expect(
      await central.read(
        lock.peripheralId,
        SERVICE.toUpperCase(),
        STATE_CHARACTERISTIC.toUpperCase(),
      ),
    ).toEqual([1]);
  });

  it('connects only a lock in range', async () => {
    const lock = addLock({ advertising: false });
    central.addBystander({ id: 'watch', name: 'Watch' });
    await expect(central.connect(lock.peripheralId)).rejects.toThrow('not in range');
    // Other peripherals can be seen by a scan but are not among the locks, so connecting to one
    // fails as if it were out of range.
    await expect(central.connect('watch')).rejects.toThrow('not in range');
    lock.configure({ advertising: true });
    await central.connect(lock.peripheralId);
    expect(await central.isPeripheralConnected(lock.peripheralId, [])).toBe(true);
  });

  it('drops the connection of a lock that goes out of range', async () => {
    const lock = addLock();
    await connect(lock);
    // The central hears of this switch through its subscription and drops the link at once, with
    // no disconnect call and no time passing.
    lock.configure({ advertising: false });
    expect(await central.isPeripheralConnected(lock.peripheralId, [])).toBe(false);
    await expect(readByte(lock)).rejects.toThrow('not connected');
    await expect(write(lock, '00')).rejects.toThrow('not connected');
  });
});

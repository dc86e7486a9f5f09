/*
 * Runs toggleLock and readLockState against the simulated fleet server, lock and stores that
 * setUpTestLock provides. Each test first bends one thing, such as a server reply, a stored key or
 * a lock row, then toggles. It then compares what was written to the lock, which keys remain
 * stored and how many requests were sent.
 */
import { readLockState } from './readLockState';
import { toggleLock } from './toggleLock';

import { LOCK_OTPS_KEY, LOCK_PERIPHERAL_KEY } from '@/lib/storageKeys';
import { issueKeyBatch } from '@/platform/ble/simulated';
import { secureStore } from '@/platform/secureStore/memory';
import { storage } from '@/platform/storage/memory';
import { setUpTestLock } from '@/test/setUpTestLock';

const test = setUpTestLock();
const { fleet } = test;

const NOT_HEX = 'not a hex key';

/** Makes the next key request answer a fresh batch of the lock, changed by `spoil` first. */
async function serveBatch(spoil: (batch: { ekey: string; otps: string[] }) => void) {
  // The changes go into a copy with its own `otps` array, and the batch as issued is returned. A
  // test can therefore compare against the keys from before `spoil` ran.
  const row = fleet.server.db.axaLocks.find(({ bleid }) => bleid === test.bleId)!;
  row.batch += 1;
  const batch = await issueKeyBatch(row.secret, row.batch, 5);
  const served = { ekey: batch.ekey, otps: [...batch.otps] };
  spoil(served);
  fleet.server.faults.add({ pattern: '/otp/', body: served, times: 1 });
  return batch;
}

// The reasons a failing step carries; the machine only shows the error state they lead to.
describe('the reason a toggle fails with', () => {
  const renamed: { row: { bleid: string }; bleid: string }[] = [];
  // Puts back the BLE IDs a row changed. `splice(0)` empties the list while handing over its
  // items, so the next row starts with none.
  afterEach(() => renamed.splice(0).forEach(({ row, bleid }) => (row.bleid = bleid)));

  it.each<[string, string, () => unknown]>([
    [
      'no stored peripheral',
      'No stored lock',
      () => storage.entries.delete(LOCK_PERIPHERAL_KEY(test.bleId)),
    ],
    [
      'a lookup that finds no lock',
      'Failed to fetch Lock',
      () =>
        fleet.server.db.axaLocks.forEach((row) => {
          // The old name is noted before it is overwritten, as the cleanup has no other source for
          // it.
          renamed.push({ row, bleid: row.bleid });
          row.bleid = `${row.bleid}-gone`;
        }),
    ],
    [
      'a lookup that finds two locks with the BLE ID',
      'Failed to fetch Lock',
      () => {
        const { axaLocks } = fleet.server.db;
        const own = axaLocks.find(({ bleid }) => bleid === test.bleId)!;
        const other = axaLocks.find((row) => row !== own && row.organization === own.organization)!;
        renamed.push({ row: other, bleid: other.bleid });
        other.bleid = test.bleId;
      },
    ],
    [
      'a failed lookup',
      'Failed to fetch Lock',
      () => fleet.server.faults.add({ pattern: '^axa_locks/\\?', nonJson: true }),
    ],
    [
      'a refused key request',
      'Failed to fetch keys',
      () => fleet.server.faults.add({ pattern: '/otp/', status: 403 }),
    ],
    [
      'a key reply that is not JSON',
      'Failed to fetch keys',
      () => fleet.server.faults.add({ pattern: '/otp/', nonJson: true }),
    ],
    [
      'a batch whose ekey does not decode',
      'Failed to fetch keys',
      () => serveBatch((batch) => (batch.ekey = `${batch.ekey.split('-')[0]}-${NOT_HEX}`)),
    ],
    [
      'a batch of which no key decodes',
      'Failed to fetch keys',
      () => serveBatch((batch) => (batch.otps = ['', NOT_HEX, '4b0'])),
    ],
  ])('on %s is "%s"', async (_, reason, arrange) => {
    // Some rows return a promise from serveBatch and others a plain value; `await` takes both.
    // Every row must fail before the first write, even the ekey whose first part is good and whose
    // second is not.
    await arrange();
    await expect(toggleLock(test.bleId)).rejects.toThrow(reason);
    expect(test.writtenHex()).toEqual([]);
    expect(test.storedKeys()).toBeUndefined();
  });
});

describe('key material that cannot be decoded', () => {
  /** Toggles and lets the lock move; gives the state byte it then shows. */
  async function toggledTo() {
    // toggleLock resolves once the keys are written, not once the lock has moved, so the clock is
    // advanced before the byte is looked at: 0 is unlocked, 1 is locked.
    await toggleLock(test.bleId);
    await jest.advanceTimersByTimeAsync(1500);
    return test.lock.stateByte;
  }

  it('is left out of a fetched batch, whose other keys still serve', async () => {
    const served = await serveBatch((batch) => (batch.otps[2] = NOT_HEX));
    const [one, two, , four] = served.otps;

    // Four of the five keys are usable. The first toggle writes `one` and keeps three, the second
    // writes `two` and keeps two, and the third writes `four` and drops the list, so the fifth key
    // is never sent.
    expect(await toggledTo()).toBe(0);
    expect(test.storedKeys()).toEqual([two, four, served.otps[4]]);
    expect(await toggledTo()).toBe(1);
    expect(await toggledTo()).toBe(0);
    expect(test.writtenHex().slice(-3)).toEqual([one, two, four]);
    expect(fleet.requests()).toHaveLength(2);

    // Nothing is stored any more, so this toggle looks the lock up and asks for keys again: two
    // more requests, four in all.
    expect(await toggledTo()).toBe(1);
    expect(fleet.requests()).toHaveLength(4);
  });

  // Each row wraps its list once more, because it.each spreads a row into arguments and the list
  // has to arrive as one.
  it.each([[['zz']], [[NOT_HEX, '4b0']], [['']]])(
    'drops a stored list %j with no key that decodes and fetches a fresh batch',
    async (stored) => {
      secureStore.entries.set(LOCK_OTPS_KEY(test.peripheralId), JSON.stringify(stored));

      expect(await toggledTo()).toBe(0);
      const batch = await test.latestBatch();
      expect(fleet.requests()).toHaveLength(2);
      // The ekey parts come first, then the first key. The other four keys of the batch stay
      // stored.
      expect(test.writtenHex()).toEqual([...batch.ekey.split('-'), batch.otps[0]]);
      expect(test.storedKeys()).toEqual(batch.otps.slice(1));
    },
  );

  it('drops a stored key that does not decode and writes the next one', async () => {
    expect(await toggledTo()).toBe(0);
    const batch = await test.latestBatch();
    secureStore.entries.set(
      LOCK_OTPS_KEY(test.peripheralId),
      JSON.stringify([NOT_HEX, ...batch.otps.slice(1)]),
    );
    // Emptied after the first toggle, which had to fetch, so that the empty log below speaks for
    // the second toggle alone.
    fleet.server.requestLog.length = 0;

    expect(await toggledTo()).toBe(1);
    expect(fleet.requests()).toEqual([]);
    // Five entries are stored, the first unusable. Filtering leaves four, `otps[1]` is written,
    // and the three after it remain.
    expect(test.writtenHex().at(-1)).toBe(batch.otps[1]);
    expect(test.storedKeys()).toEqual(batch.otps.slice(2));
  });
});

describe('readLockState', () => {
  it('fails with "No device found" when no peripheral is stored for the lock', async () => {
    storage.entries.delete(LOCK_PERIPHERAL_KEY(test.bleId));
    await expect(readLockState(test.bleId)).rejects.toThrow('No device found');
  });

  it('passes on the failure of the read itself', async () => {
    // The peripheral is stored and found here, so the error comes from the central and
    // readLockState lets it through unchanged.
    test.lock.configure({ failingReads: true });
    await expect(readLockState(test.bleId)).rejects.toThrow('failed');
  });
});

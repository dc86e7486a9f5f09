import { readLockState } from './readLockState';
import { setUpTestLock } from './setUpTestLock';
import { toggleLock } from './toggleLock';

import { LOCK_PERIPHERAL_KEY } from '@/app/storageKeys';
import { storage } from '@/platform/storage/memory';

const test = setUpTestLock();
const { fleet } = test;

// The reasons a failing step carries; the machine only shows the error state they lead to.
describe('the reason a toggle fails with', () => {
  const renamed: { row: { bleid: string }; bleid: string }[] = [];
  afterEach(() => renamed.splice(0).forEach(({ row, bleid }) => (row.bleid = bleid)));

  it.each<[string, string, () => void]>([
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
          renamed.push({ row, bleid: row.bleid });
          row.bleid = `${row.bleid}-gone`;
        }),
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
  ])('on %s is "%s"', async (_, reason, arrange) => {
    arrange();
    await expect(toggleLock(test.bleId)).rejects.toThrow(reason);
    expect(test.writtenHex()).toEqual([]);
  });
});

describe('readLockState', () => {
  it('fails with "No device found" when no peripheral is stored for the lock', async () => {
    storage.entries.delete(LOCK_PERIPHERAL_KEY(test.bleId));
    await expect(readLockState(test.bleId)).rejects.toThrow('No device found');
  });

  it('passes on the failure of the read itself', async () => {
    test.lock.configure({ failingReads: true });
    await expect(readLockState(test.bleId)).rejects.toThrow('failed');
  });
});

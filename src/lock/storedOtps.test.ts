/*
 * Checks how the stored key list is read, shortened and removed, with the in-memory secure store
 * standing in for the device's. Entries are planted as raw text under the real storage key, and
 * log lines are compared whole, so one that quoted the stored text would fail.
 */
import { getStoredOTPs, removeStoredOtps, setNewStoredOtps } from './storedOtps';

import { LOCK_OTPS_KEY } from '@/lib/storageKeys';
import { devLogLines } from '@/platform/devLog/memory';
import { secureStore } from '@/platform/secureStore/memory';

const PERIPHERAL = 'C4:7F:51:0A:22:9E';
const KEY = LOCK_OTPS_KEY(PERIPHERAL);

beforeEach(() => {
  secureStore.clear();
  devLogLines.length = 0;
});

describe('getStoredOTPs', () => {
  it.each<[string, () => void, string[] | null, string[]]>([
    ['a stored list', () => secureStore.entries.set(KEY, '["4b01","4b02"]'), ['4b01', '4b02'], []],
    ['no entry', () => {}, null, []],
    [
      'a text that is not JSON',
      () => secureStore.entries.set(KEY, '4b01,4b02'),
      null,
      ['Error getting stored OTPs'],
    ],
    [
      'a list of numbers',
      () => secureStore.entries.set(KEY, '[1,2]'),
      null,
      ['Error getting stored OTPs'],
    ],
  ])('reads %s', async (_, arrange, expected, logged) => {
    arrange();
    expect(await getStoredOTPs(PERIPHERAL)).toEqual(expected);
    expect(devLogLines).toEqual(logged);
  });

  it('removes an entry whose read fails and gives nothing', async () => {
    secureStore.entries.set(KEY, '["4b01"]');
    // Here the store itself fails, unlike the rows above, where the text is read but does not
    // parse into a list of strings.
    secureStore.failingReads.add(KEY);
    expect(await getStoredOTPs(PERIPHERAL)).toBeNull();
    expect(secureStore.entries.has(KEY)).toBe(false);
  });
});

describe('setNewStoredOtps and removeStoredOtps', () => {
  it('drop the first key, then the whole entry', async () => {
    secureStore.entries.set(KEY, '["4b01","4b02","4b03"]');
    await setNewStoredOtps(PERIPHERAL);
    expect(secureStore.entries.get(KEY)).toBe('["4b02","4b03"]');
    await removeStoredOtps(PERIPHERAL);
    expect(secureStore.entries.has(KEY)).toBe(false);
    // With no entry left the call returns before it stores anything, so no empty list appears
    // under the key.
    await setNewStoredOtps(PERIPHERAL);
    expect(secureStore.entries.has(KEY)).toBe(false);
  });

  it('logs a failed write and leaves the list as it was', async () => {
    secureStore.entries.set(KEY, '["4b01","4b02"]');
    secureStore.failingWrites.add(KEY);
    // The failed write is caught and logged, so toggleLock, which calls this after its key has
    // gone out, does not reject because of it.
    await expect(setNewStoredOtps(PERIPHERAL)).resolves.toBeUndefined();
    expect(secureStore.entries.get(KEY)).toBe('["4b01","4b02"]');
    expect(devLogLines).toEqual(['Error setting new otps']);
  });
});

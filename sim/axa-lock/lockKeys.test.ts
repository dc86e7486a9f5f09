/*
 * Runs both ends of the one-time key scheme against each other: batches from issueKeyBatch are
 * turned into byte writes and fed to a LockKeyring holding the same secret. The first block pins
 * the shape, repeatability and argument limits of a batch, the second the outcome the keyring
 * gives each write. The keyring tests share three batches made once in beforeAll. Each test builds
 * its own keyring, because a keyring remembers its newest batch and the keys spent from it.
 */
import { issueKeyBatch, LockKeyring, type KeyBatch } from './lockKeys';
import { hexBytes } from './testing';

const SECRET = 'lock-secret-a';

/** The writes the app makes for a freshly fetched batch: each ekey part, then the first key. */
const ekeyWrites = (batch: KeyBatch) => batch.ekey.split('-').map(hexBytes);

/**
 * Awaits each write before making the next: the keyring holds a first ekey part between calls and
 * needs its writes one at a time. Outcomes come back in write order.
 */
async function writeAll(keyring: LockKeyring, writes: number[][]) {
  const outcomes = [];
  for (const write of writes) outcomes.push(await keyring.accept(write));
  return outcomes;
}

describe('issueKeyBatch', () => {
  it('gives an ekey of two hex parts and the asked number of distinct hex keys, each fitting one BLE write', async () => {
    const { ekey, otps } = await issueKeyBatch(SECRET, 7, 5);
    const parts = ekey.split('-');
    expect(parts).toHaveLength(2);
    expect(otps).toHaveLength(5);
    expect(new Set(otps).size).toBe(5);
    for (const hex of [...parts, ...otps]) {
      expect(hex).toMatch(/^([0-9a-f]{2})+$/);
      // Two hex digits make a byte. The first ekey part (1 + 4 + 15) and a key (1 + 4 + 2 + 13)
      // both come to exactly 20, so one more tag byte in either would fail here.
      expect(hex.length / 2).toBeLessThanOrEqual(20);
    }
  });

  it('is a function of secret and batch alone', async () => {
    const again = await issueKeyBatch(SECRET, 7, 5);
    expect(await issueKeyBatch(SECRET, 7, 5)).toEqual(again);
    // The count enters no tag, so asking for 2 keys gives the first 2 of the 5.
    expect((await issueKeyBatch(SECRET, 7, 2)).otps).toEqual(again.otps.slice(0, 2));
    const others = [await issueKeyBatch(SECRET, 8, 5), await issueKeyBatch('lock-secret-b', 7, 5)];
    for (const other of others) {
      expect(other.ekey).not.toBe(again.ekey);
      expect(other.otps.some((otp) => again.otps.includes(otp))).toBe(false);
    }
  });

  it.each([
    ['batch 0', 0, 5],
    ['a fractional batch', 1.5, 5],
    ['a batch past 32 bits', 2 ** 32, 5],
    ['a negative count', 1, -1],
    ['a count past the key index', 1, 0x10001],
  ])('refuses %s', async (_, batch, count) => {
    // The function is async, so its range checks show up as a rejection, not a synchronous throw.
    // The upper cases sit one past the limit: 2 ** 32 after 0xffffffff, and 0x10001 after 0x10000
    // keys, whose last index 0xffff still fits two bytes.
    await expect(issueKeyBatch(SECRET, batch, count)).rejects.toThrow(RangeError);
  });
});

describe('LockKeyring', () => {
  // Filled in beforeAll, which runs after the it.each tables are built, so the table rows reach
  // these through functions.
  let first: KeyBatch;
  let second: KeyBatch;
  let foreign: KeyBatch;

  beforeAll(async () => {
    first = await issueKeyBatch(SECRET, 1, 5);
    second = await issueKeyBatch(SECRET, 2, 5);
    foreign = await issueKeyBatch('lock-secret-b', 1, 5);
  });

  it('accepts each key of the announced batch once, in any order', async () => {
    const keyring = new LockKeyring(SECRET);
    // Index 2 is left out and the rest are shuffled: spent keys are tracked by index, not by a
    // counter. The repeat at the end is index 3.
    const keys = [3, 0, 4, 1].map((i) => hexBytes(first.otps[i]!));
    expect(await writeAll(keyring, [...ekeyWrites(first), ...keys, keys[0]!])).toEqual([
      'ekey-part',
      'batch',
      'key',
      'key',
      'key',
      'key',
      'ignored',
    ]);
    expect(keyring.batch).toBe(1);
  });

  // Each row is what the lock has already been sent, then the write that must not move it.
  it.each<[string, (k: LockKeyring) => Promise<unknown>, () => number[]]>([
    [
      'a replayed key',
      (k) => writeAll(k, [...ekeyWrites(first), hexBytes(first.otps[0]!)]),
      () => hexBytes(first.otps[0]!),
    ],
    [
      'a replayed key after the same ekey is written again',
      (k) => writeAll(k, [...ekeyWrites(first), hexBytes(first.otps[0]!), ...ekeyWrites(first)]),
      () => hexBytes(first.otps[0]!),
    ],
    [
      'an unspent key of an older batch',
      (k) => writeAll(k, [...ekeyWrites(first), ...ekeyWrites(second)]),
      () => hexBytes(first.otps[1]!),
    ],
    [
      'a key of another lock',
      (k) => writeAll(k, ekeyWrites(first)),
      () => hexBytes(foreign.otps[0]!),
    ],
    [
      'a key with one bit changed',
      (k) => writeAll(k, ekeyWrites(first)),
      () => {
        const bytes = hexBytes(first.otps[2]!);
        // Byte 10 lies in the tag (bytes 7 to 19), so the write still names batch 1, index 2, and
        // only the tag comparison can refuse it.
        bytes[10] = bytes[10]! ^ 1;
        return bytes;
      },
    ],
    [
      'a key of another lock after its ekey',
      (k) => writeAll(k, [...ekeyWrites(first), ...ekeyWrites(foreign)]),
      () => hexBytes(foreign.otps[0]!),
    ],
    [
      'a key whose batch number was raised',
      (k) => writeAll(k, ekeyWrites(first)),
      () => {
        const bytes = hexBytes(first.otps[2]!);
        // Byte 4 is the low byte of the big-endian batch number, so batch 1 reads as 2. The
        // keyring holds batch 1 and refuses before computing a tag.
        bytes[4] = 2;
        return bytes;
      },
    ],
    [
      'an ekey whose batch number was raised',
      (k) => {
        const [head] = ekeyWrites(first);
        // The first part is kept unchecked; the mismatch shows when the second part arrives, as
        // the tag made for batch 1 is compared with one computed for batch 9.
        head![4] = 9;
        return k.accept(head!);
      },
      () => ekeyWrites(first)[1]!,
    ],
    ['the second ekey part alone', async () => {}, () => ekeyWrites(first)[1]!],
    ['a write of no bytes', async () => {}, () => []],
  ])('ignores %s', async (_, before, write) => {
    const keyring = new LockKeyring(SECRET);
    await before(keyring);
    expect(await keyring.accept(write())).toBe('ignored');
  });

  // A key is taken only after its own batch's ekey, whatever the lock has had before.
  it.each<[string, () => number[][], () => KeyBatch]>([
    ['a lock that never had an ekey', () => [], () => first],
    ['a lock holding an older batch', () => ekeyWrites(first), () => second],
    [
      'an ekey whose second part was lost',
      () => [...ekeyWrites(first), ekeyWrites(second)[0]!],
      () => second,
    ],
  ])('refuses a key whose ekey never arrived: %s', async (_, before, batchOfKey) => {
    const keyring = new LockKeyring(SECRET);
    const key = hexBytes(batchOfKey().otps[0]!);
    expect((await writeAll(keyring, [...before(), key])).at(-1)).toBe('ignored');
    // the refused key is not spent: once its ekey arrives, it moves the lock
    expect(await writeAll(keyring, [...ekeyWrites(batchOfKey()), key])).toEqual([
      'ekey-part',
      'batch',
      'key',
    ]);
  });

  it('keeps the newest batch when an older ekey arrives, and moves on to a newer one', async () => {
    const keyring = new LockKeyring(SECRET);
    // The older first part still answers 'ekey-part', because its batch number is read only once
    // the second part is there; then 1 <= 2 refuses it.
    expect(await writeAll(keyring, [...ekeyWrites(second), ...ekeyWrites(first)])).toEqual([
      'ekey-part',
      'batch',
      'ekey-part',
      'ignored',
    ]);
    expect(keyring.batch).toBe(2);
    expect(await keyring.accept(hexBytes(second.otps[0]!))).toBe('key');
  });
});

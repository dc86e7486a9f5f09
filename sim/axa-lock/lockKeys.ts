// One-time lock keys, shared by the fleet server (which issues them) and the simulated lock (which
// checks them). Both sides hold the lock's secret, so the lock needs no network: an ekey names its
// batch and carries an HMAC over it, and every one-time key names its batch and index and carries
// an HMAC over both. The lock keeps only the newest batch whose ekey it took and the keys spent
// from it; a key moves it only when its batch's ekey came first.
//
// What the app writes to the lock characteristic, one write per line (each fits a 20-byte BLE write):
//   ekey part 1: E0 | batch (4 bytes, big-endian) | ekey tag bytes 0..14
//   ekey part 2: E1 | ekey tag bytes 15..31
//   one-time key: 4B | batch (4 bytes) | index (2 bytes, big-endian) | first 13 bytes of the key tag

export type KeyBatch = { ekey: string; otps: string[] };

/** What a lock made of one write to its key characteristic. */
export type KeyWriteOutcome =
  | 'ekey-part' // the first half of an ekey, kept until the second arrives
  | 'batch' // a valid ekey of a newer batch: its keys are now the ones the lock accepts
  | 'key' // a valid, unspent key of the batch whose ekey the lock took last: the lock moves
  | 'ignored'; // anything else: foreign, forged, replayed, of another batch, malformed

const EKEY_HEAD = 0xe0;
const EKEY_TAIL = 0xe1;
const ONE_TIME_KEY = 0x4b;
const TAG_LENGTH = 32;
const HEAD_TAG_BYTES = 15;
const KEY_TAG_BYTES = 13;
const HEAD_LENGTH = 1 + 4 + HEAD_TAG_BYTES;
const TAIL_LENGTH = 1 + TAG_LENGTH - HEAD_TAG_BYTES;
const KEY_LENGTH = 1 + 4 + 2 + KEY_TAG_BYTES;
const MAX_BATCH = 0xffffffff;
const MAX_KEYS = 0x10000;

function importSecret(lockSecret: string): Promise<CryptoKey> {
  return crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(lockSecret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
}

async function hmac(key: CryptoKey, data: number[]): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.sign('HMAC', key, new Uint8Array(data)));
}

const uint32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const uint16 = (n: number) => [(n >>> 8) & 0xff, n & 0xff];
const readUint32 = (b: ArrayLike<number>, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

// The tag inputs start with distinct bytes so an ekey tag can never pass as a key tag.
const ekeyTag = (key: CryptoKey, batch: number) => hmac(key, [0x45, ...uint32(batch)]);
const oneTimeKeyTag = (key: CryptoKey, batch: number, index: number) =>
  hmac(key, [ONE_TIME_KEY, ...uint32(batch), ...uint16(index)]);

const toHex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** Compares without an early exit, so a forged key learns nothing from the time it takes. */
function sameBytes(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** A fresh batch for one lock: its ekey (hex parts joined by "-") and `count` one-time keys. */
export async function issueKeyBatch(
  lockSecret: string,
  batch: number,
  count: number,
): Promise<KeyBatch> {
  if (!Number.isInteger(batch) || batch < 1 || batch > MAX_BATCH) {
    throw new RangeError(`batch must be a whole number from 1 to ${MAX_BATCH}`);
  }
  if (!Number.isInteger(count) || count < 0 || count > MAX_KEYS) {
    throw new RangeError(`count must be a whole number from 0 to ${MAX_KEYS}`);
  }
  const key = await importSecret(lockSecret);
  const tag = await ekeyTag(key, batch);
  const head = [EKEY_HEAD, ...uint32(batch), ...tag.subarray(0, HEAD_TAG_BYTES)];
  const tail = [EKEY_TAIL, ...tag.subarray(HEAD_TAG_BYTES)];
  const otps = await Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const keyTag = await oneTimeKeyTag(key, batch, index);
      const head = [ONE_TIME_KEY, ...uint32(batch), ...uint16(index)];
      return toHex([...head, ...keyTag.subarray(0, KEY_TAG_BYTES)]);
    }),
  );
  return { ekey: `${toHex(head)}-${toHex(tail)}`, otps };
}

/** The lock's side: remembers the newest batch it has seen and which of its keys are spent. */
export class LockKeyring {
  private readonly lockSecret: string;
  private secretKey: Promise<CryptoKey> | undefined;
  private pendingHead: number[] | null = null;
  private newestBatch = 0;
  private spent = new Set<number>();

  constructor(lockSecret: string) {
    this.lockSecret = lockSecret;
  }

  /** The batch whose ekey this lock took last; 0 before the first. */
  get batch(): number {
    return this.newestBatch;
  }

  /**
   * Takes one write to the key characteristic. Writes must be handed over one at a time, each
   * after the previous one settled, as a lock takes them off the air in order.
   */
  async accept(data: ArrayLike<number>): Promise<KeyWriteOutcome> {
    const bytes = Array.from(data);
    const head = this.pendingHead;
    this.pendingHead = null;
    if (bytes[0] === EKEY_HEAD && bytes.length === HEAD_LENGTH) {
      this.pendingHead = bytes;
      return 'ekey-part';
    }
    if (bytes[0] === EKEY_TAIL && bytes.length === TAIL_LENGTH && head) {
      return this.acceptEkey(head, bytes);
    }
    if (bytes[0] === ONE_TIME_KEY && bytes.length === KEY_LENGTH) {
      return this.acceptOneTimeKey(bytes);
    }
    return 'ignored';
  }

  private async acceptEkey(head: number[], tail: number[]): Promise<KeyWriteOutcome> {
    const batch = readUint32(head, 1);
    // An older or repeated ekey must not reset the spent keys, or a replay would reopen them.
    if (batch <= this.newestBatch) return 'ignored';
    const expected = await ekeyTag(await this.key(), batch);
    if (!sameBytes([...head.slice(5), ...tail.slice(1)], expected)) return 'ignored';
    if (batch <= this.newestBatch) return 'ignored';
    this.newestBatch = batch;
    this.spent = new Set();
    return 'batch';
  }

  // Only keys of the batch whose ekey the lock took last count: a key of a newer batch whose ekey
  // never arrived (a write lost on the way) moves nothing, however valid its tag.
  private async acceptOneTimeKey(bytes: number[]): Promise<KeyWriteOutcome> {
    const batch = readUint32(bytes, 1);
    const index = (bytes[5]! << 8) | bytes[6]!;
    if (!this.isUnspent(batch, index)) return 'ignored';
    const expected = await oneTimeKeyTag(await this.key(), batch, index);
    if (!sameBytes(bytes.slice(7), expected.subarray(0, KEY_TAG_BYTES))) return 'ignored';
    // The batch may have moved on, or the key been spent, while the tag was computed.
    if (!this.isUnspent(batch, index)) return 'ignored';
    this.spent.add(index);
    return 'key';
  }

  // Imported on first use: a page outside a secure context has no WebCrypto, and its locks should
  // then fail their key writes rather than fail to be made.
  private key(): Promise<CryptoKey> {
    return (this.secretKey ??= importSecret(this.lockSecret));
  }

  private isUnspent(batch: number, index: number): boolean {
    return batch !== 0 && batch === this.newestBatch && !this.spent.has(index);
  }
}

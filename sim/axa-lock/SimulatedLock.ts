import { STATE_BYTE } from '../../src/fleet/lockGatt';

import { LockKeyring, type KeyWriteOutcome } from './lockKeys';

/** Fault switches: each makes the lock misbehave in one way a field lock can. */
export type LockSwitches = {
  /**
   * Off: the lock is out of range or asleep, so scans do not see it, it cannot be connected, and a
   * connection it had is dropped.
   */
  advertising: boolean;
  /** Every read of the state byte fails. */
  failingReads: boolean;
  /** Valid keys are accepted (and spent) but the bolt never moves. */
  neverMoves: boolean;
  /** A move starts (state byte pending) but does not finish until this is switched off. */
  staysPending: boolean;
  /** How long a move takes, in ms. */
  moveMs: number;
  /** How long a read of the state byte takes to answer, in ms (a busy or distant radio). */
  readMs: number;
};

export type SimulatedLockOptions = Partial<LockSwitches> & {
  /** The advertised name, "AXA:" followed by the lock's own id. */
  bleId: string;
  /** Shared with the fleet server, which issues the lock's key batches from it. */
  secret: string;
  /** The id a central gives the peripheral; made from the BLE ID when unset. */
  peripheralId?: string;
  /** The state byte at power-up; locked when unset. */
  stateByte?: number;
};

const DEFAULT_SWITCHES: LockSwitches = {
  advertising: true,
  failingReads: false,
  neverMoves: false,
  staysPending: false,
  moveMs: 1500,
  readMs: 0,
};

function fnv1a(text: string, seed: number): number {
  let hash = seed;
  for (const char of text) hash = Math.imul(hash ^ char.codePointAt(0)!, 0x01000193) >>> 0;
  return hash;
}

/** A MAC-style address that stays the same for the same BLE ID, as a phone would show it. */
function peripheralIdFor(bleId: string): string {
  const high = fnv1a(bleId, 0x811c9dc5);
  const low = fnv1a(bleId, 0x050c5d1f);
  const octets = [high >>> 24, high >>> 16, high >>> 8, high, low >>> 8, low];
  return octets.map((o) => (o & 0xff).toString(16).padStart(2, '0').toUpperCase()).join(':');
}

export class SimulatedLock {
  readonly bleId: string;
  readonly peripheralId: string;
  private readonly keyring: LockKeyring;
  private current: LockSwitches;
  private byte: number;
  private moveTimer: ReturnType<typeof setTimeout> | null = null;
  private moveTarget: number | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor({ bleId, secret, peripheralId, stateByte, ...switches }: SimulatedLockOptions) {
    this.bleId = bleId;
    this.peripheralId = peripheralId ?? peripheralIdFor(bleId);
    this.keyring = new LockKeyring(secret);
    this.current = { ...DEFAULT_SWITCHES, ...switches };
    this.byte = stateByte ?? STATE_BYTE.locked;
  }

  get switches(): Readonly<LockSwitches> {
    return this.current;
  }

  /** The byte a read of the state characteristic gives: 1 locked, 0 unlocked, 8 pending. */
  get stateByte(): number {
    return this.byte;
  }

  /** The newest key batch the lock has seen; 0 before the first. */
  get keyBatch(): number {
    return this.keyring.batch;
  }

  /** Changes fault switches; `staysPending` holds a move under way, and letting go finishes it. */
  configure(changes: Partial<LockSwitches>): void {
    const wasStuck = this.current.staysPending;
    this.current = { ...this.current, ...changes };
    if (!wasStuck && this.current.staysPending && this.moveTimer) {
      // caught mid-move: the bolt stays where it is, pending, until let go
      clearTimeout(this.moveTimer);
      this.moveTimer = null;
    }
    if (wasStuck && !this.current.staysPending && this.moveTarget !== null) this.finishMove();
    this.listeners.forEach((listener) => listener());
  }

  /** Sets the state byte as if the bolt had been moved by hand; a move under way is dropped. */
  setStateByte(byte: number): void {
    this.cancelMove();
    this.byte = byte;
  }

  /** Called with every change of the switches, so a scanning central can see a lock appear. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The state byte as it is when the read answers, after `readMs`. */
  async readState(): Promise<number[]> {
    const { readMs } = this.current;
    if (readMs > 0) await new Promise((resolve) => setTimeout(resolve, readMs));
    if (this.current.failingReads) throw new Error(`Reading ${this.bleId} failed`);
    return [this.byte];
  }

  /**
   * Takes one write to the key characteristic. Writes are handled strictly in order; the promise
   * settles once this one has been checked, so a move it starts is already under way.
   */
  receiveKeyWrite(data: readonly number[]): Promise<KeyWriteOutcome> {
    const handled = this.writes.then(async () => {
      const outcome = await this.keyring.accept(data);
      if (outcome === 'key') this.startMove();
      return outcome;
    });
    this.writes = handled.catch(() => undefined);
    return handled;
  }

  /** Cancels a move under way, as when the lock is taken out of a test or a demo. */
  dispose(): void {
    this.cancelMove();
    this.listeners.clear();
  }

  private startMove(): void {
    // A key that arrives while the bolt is moving is spent without effect, like a second press.
    if (this.current.neverMoves || this.moveTarget !== null) return;
    this.moveTarget =
      this.byte === STATE_BYTE.unlocked || this.byte === STATE_BYTE.pending
        ? STATE_BYTE.locked
        : STATE_BYTE.unlocked;
    this.byte = STATE_BYTE.pending;
    if (!this.current.staysPending) this.finishMove();
  }

  private finishMove(): void {
    this.moveTimer = setTimeout(() => {
      this.moveTimer = null;
      if (this.moveTarget === null) return;
      this.byte = this.moveTarget;
      this.moveTarget = null;
    }, this.current.moveMs);
  }

  private cancelMove(): void {
    if (this.moveTimer) clearTimeout(this.moveTimer);
    this.moveTimer = null;
    this.moveTarget = null;
  }
}

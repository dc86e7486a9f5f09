import type { KeyBatch } from '../../sim/axa-lock/lockKeys';

import { SERVICE, STATE_CHARACTERISTIC } from '@/fleet';
import { LOCK_OTPS_KEY, LOCK_PERIPHERAL_KEY } from '@/lib/storageKeys';
import {
  issueKeyBatch,
  SimulatedLock,
  simulatedCentral,
  type LockSwitches,
} from '@/platform/ble/simulated';
import { secureStore } from '@/platform/secureStore/memory';
import { storage } from '@/platform/storage/memory';
import { setUpTestFleetServer, type TestFleetServer } from '@/test/setUpTestFleetServer';

// Taken before any test installs fake timers: waiting on it lets real work (the server's token
// checks, the lock's key checks) finish while the fake clock stands still.
const realSetImmediate = setImmediate;

export type TestLock = {
  fleet: TestFleetServer;
  bleId: string;
  peripheralId: string;
  lock: SimulatedLock;
  /** The stored key list as parsed JSON, or undefined when there is no entry. */
  storedKeys(): unknown;
  /** The batch the fleet server issued last for this lock. */
  latestBatch(): Promise<KeyBatch>;
  /** The key writes the lock received since the test began, as hex texts. */
  writtenHex(): string[];
  /** Lets real asynchronous work run, without moving the fake clock, until `condition` holds. */
  until(what: string, condition: () => boolean): Promise<void>;
};

const toHex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Puts a lock of the fleet server's seed in range of the simulated central, connected as the BLE
 * link leaves it: its peripheral id stored, services retrieved, notifications on. The central's
 * `reset` takes it away again.
 */
export async function addConnectedLock(
  row: { bleid: string; secret: string },
  switches: Partial<LockSwitches> = {},
): Promise<SimulatedLock> {
  const lock = simulatedCentral.addLock(
    new SimulatedLock({ bleId: row.bleid, secret: row.secret, ...switches }),
  );
  storage.entries.set(LOCK_PERIPHERAL_KEY(row.bleid), lock.peripheralId);
  await simulatedCentral.connect(lock.peripheralId);
  await simulatedCentral.retrieveServices(lock.peripheralId);
  await simulatedCentral.startNotification(lock.peripheralId, SERVICE, STATE_CHARACTERISTIC);
  return lock;
}

/**
 * For one test file: the in-process fleet server with the supervisor signed in, and one of its
 * seeded locks in range of the simulated central, connected as the BLE link leaves it (peripheral
 * key stored, services retrieved, notifications on). Every test starts on fake timers.
 */
export function setUpTestLock(switches: Partial<LockSwitches> = {}): TestLock {
  const fleet = setUpTestFleetServer();
  const { db } = fleet.server;
  const row = db.axaLocks.find((lock) => lock.organization === db.organizations[0]?.uuid);
  if (!row) throw new Error('the seed has no lock in the first organisation');
  let lock: SimulatedLock | undefined;

  beforeEach(async () => {
    jest.useFakeTimers();
    storage.clear();
    lock = await addConnectedLock(row, { moveMs: 1000, ...switches });
    await fleet.signIn('supervisor@fleet.test');
  });

  afterEach(() => {
    simulatedCentral.reset();
    jest.useRealTimers();
  });

  const current = () => {
    if (!lock) throw new Error('the test lock exists only inside a test');
    return lock;
  };

  return {
    fleet,
    bleId: row.bleid,
    get peripheralId() {
      return current().peripheralId;
    },
    get lock() {
      return current();
    },
    storedKeys() {
      const text = secureStore.entries.get(LOCK_OTPS_KEY(current().peripheralId));
      return text === undefined ? undefined : JSON.parse(text);
    },
    latestBatch: () => issueKeyBatch(row.secret, row.batch, 5),
    writtenHex: () => simulatedCentral.writes.map(({ data }) => toHex(data)),
    async until(what, condition) {
      for (let turn = 0; turn < 20_000; turn += 1) {
        if (condition()) return;
        await new Promise((resolve) => realSetImmediate(resolve));
      }
      throw new Error(`never reached: ${what}`);
    },
  };
}

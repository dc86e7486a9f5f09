import { createFleetServer } from '../fleet-server/createFleetServer';
import { signedInClient, type SignedInClient } from '../fleet-server/testing';

import { SimulatedLock } from './SimulatedLock';
import type { KeyBatch } from './lockKeys';
import { hexBytes } from './testing';

// The lock against the batches the fleet server really issues for it: the server and the lock
// must agree on the secret and on which batch is the newest.

const server = createFleetServer({ bikes: 30 });
const amsterdamLocks = server.db.axaLocks.filter(
  (row) => row.organization === server.db.organizations[0]!.uuid,
);
if (amsterdamLocks.length < 2) throw new Error('the seed has fewer than two locks');
const lockRow = amsterdamLocks[0]!;
const otherRow = amsterdamLocks[1]!;

let client: SignedInClient;
let lock: SimulatedLock;

beforeAll(async () => {
  client = await signedInClient(server, 'supervisor@fleet.test');
});

beforeEach(() => {
  jest.useFakeTimers();
  lock = new SimulatedLock({ bleId: lockRow.bleid, secret: lockRow.secret, moveMs: 1000 });
});

afterEach(() => {
  lock.dispose();
  jest.useRealTimers();
});

async function issued(uuid = lockRow.uuid): Promise<KeyBatch> {
  const reply = await client.get(`axa_locks/${uuid}/otp/?number=5`);
  if (reply.status !== 200) throw new Error(`the key request answered ${reply.status}`);
  return reply.body as KeyBatch;
}

/** Writes as the app does, in order; gives the state byte right after the last write. */
async function send(...hexes: string[]): Promise<number> {
  for (const hex of hexes) await lock.receiveKeyWrite(hexBytes(hex));
  return lock.stateByte;
}

const ekeyParts = (batch: KeyBatch) => batch.ekey.split('-');

it('unlocks on the first key of a fresh batch and locks on the next, through pending', async () => {
  const batch = await issued();
  expect(await send(...ekeyParts(batch), batch.otps[0]!)).toBe(8);
  jest.advanceTimersByTime(1000);
  expect(lock.stateByte).toBe(0);
  expect(await send(batch.otps[1]!)).toBe(8);
  jest.advanceTimersByTime(1000);
  expect(lock.stateByte).toBe(1);
  expect(lock.keyBatch).toBe(lockRow.batch);
});

it.each<[string, (latest: KeyBatch, earlier: KeyBatch, foreign: KeyBatch) => string[]]>([
  ['a key spent already', (latest) => [latest.otps[0]!]],
  ['an unspent key of the batch issued before', (_, earlier) => [earlier.otps[3]!]],
  ['the earlier ekey and its key', (_, earlier) => [...ekeyParts(earlier), earlier.otps[3]!]],
  [
    'a batch issued for another lock',
    (_l, _e, foreign) => [...ekeyParts(foreign), foreign.otps[0]!],
  ],
])('stays unlocked on %s', async (_, writes) => {
  const earlier = await issued();
  const latest = await issued();
  const foreign = await issued(otherRow.uuid);
  await send(...ekeyParts(latest), latest.otps[0]!);
  jest.advanceTimersByTime(1000);

  expect(await send(...writes(latest, earlier, foreign))).toBe(0);
  jest.advanceTimersByTime(10_000);
  expect(lock.stateByte).toBe(0);
  // and a valid key still works afterwards: the refused writes spent nothing
  expect(await send(latest.otps[1]!)).toBe(8);
});

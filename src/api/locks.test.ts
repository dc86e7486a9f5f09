/*
 * Checks the BLE ID lookup and the key batch request against the simulated server, whose database
 * rows the tests read and change directly. Both locks come from the first organisation of the
 * supervisor who is signed in before each test.
 */
import { issueKeyBatch } from '../../sim/axa-lock/lockKeys';

import { fetchLockKeyBatch, lookUpAxaLock } from './locks';
import { paths } from './paths';

import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const [row, other] = server.db.axaLocks.filter(
  (lock) => lock.organization === supervisor.organizations[0],
);
// Stops at once on an unsuitable seed, and narrows both constants so the tests below can use them
// without undefined checks.
if (!row || !other) throw new Error('the seed has fewer than two locks in the first organisation');

beforeEach(() => signIn(supervisor.email));

describe('lookUpAxaLock', () => {
  const otherBleId = other.bleid;
  // The test overwrites a row that later tests share, so its own ID is put back even when an
  // expectation fails.
  afterEach(() => (other.bleid = otherBleId));

  it('finds no lock when two locks answer to the BLE ID, rather than taking the first', async () => {
    other.bleid = row.bleid;

    expect(await lookUpAxaLock(row.bleid)).toBeNull();
    expect(requests()).toEqual([`GET ${paths.axaLocksByBleId(row.bleid)}`]);
  });
});

describe('fetchLockKeyBatch', () => {
  it('reads the batch the server just started for the lock, with as many keys as asked', async () => {
    const batch = await fetchLockKeyBatch(row.uuid, 3);

    // `row.batch` is read after the request on purpose: the request starts a new batch, and keys
    // computed from the earlier value would not match.
    expect(batch).toEqual(await issueKeyBatch(row.secret, row.batch, 3));
    expect(batch?.otps).toHaveLength(3);
    expect(requests()).toEqual([`GET ${paths.axaLockKeys(row.uuid, 3)}`]);
  });

  it.each<[string, () => void, string]>([
    ['a lock the server does not know', () => undefined, '00000000-0000-4000-8000-000000000000'],
    ['a refusal', () => server.faults.add({ pattern: '/otp/', status: 403 }), row.uuid],
    [
      'a reply that is not JSON',
      () => server.faults.add({ pattern: '/otp/', nonJson: true }),
      row.uuid,
    ],
    ['no reply', () => server.faults.add({ pattern: '/otp/', drop: true }), row.uuid],
    [
      'a batch without keys',
      () => server.faults.add({ pattern: '/otp/', body: { ekey: 'e0-e1', otps: [] } }),
      row.uuid,
    ],
  ])('gives null for %s', async (_, arrange, uuid) => {
    // The fault is added here, not while the table is built, so each case meets only its own.
    arrange();
    expect(await fetchLockKeyBatch(uuid, 5)).toBeNull();
  });
});

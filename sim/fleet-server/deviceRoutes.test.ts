/*
 * Drives the device routes of one in-process fleet server through a signed-in client and compares
 * the replies with the rows in the server's own `db`. The server, the chosen lock and tracker and
 * the session are shared by the whole file. Each successful key request raises the lock's batch
 * number, so the tests compare against the current state and not against fixed batch numbers.
 */
import { LockKeyring } from '../axa-lock/lockKeys';
import { hexBytes } from '../axa-lock/testing';

import { createFleetServer } from './createFleetServer';
import { signedInClient, type SignedInClient } from './testing';

const server = createFleetServer();
const { db } = server;
const AMS = db.organizations[0]?.uuid ?? '';
const lock = db.axaLocks.find((row) => row.organization === AMS);
const tracker = db.trackers.find((row) => row.organization === AMS);
// Throwing here also narrows both constants to real rows. The `it.each` tables below read them
// while the file loads, before `beforeAll` has run.
if (!lock || !tracker) throw new Error('the seed has no devices');

let supervisor: SignedInClient;
beforeAll(async () => {
  supervisor = await signedInClient(server, 'supervisor@fleet.test');
});

type KeyBatch = { ekey: string; otps: string[] };
/**
 * Takes text as well as a number because the value goes into the URL as it stands. A refused
 * request fails at the status check here, not later on a missing `otps`.
 */
const batch = async (number: number | string = 5): Promise<KeyBatch> => {
  const reply = await supervisor.get(`axa_locks/${lock.uuid}/otp/?number=${number}`);
  expect(reply.status).toBe(200);
  return reply.body as KeyBatch;
};

describe('one-time keys', () => {
  it('issues a new batch on each request, which the lock then takes instead of the old one', async () => {
    const keyring = new LockKeyring(lock.secret);
    const older = await batch();
    const newer = await batch(3);
    expect(newer.otps).toHaveLength(3);
    expect(newer.ekey).not.toBe(older.ekey);
    expect(newer.otps).not.toContain(older.otps[0]);

    const write = (hex: string) => keyring.accept(hexBytes(hex));
    // The `ekey` goes in as its dash-separated parts, in order and each awaited, before any
    // one-time key is tried. This keyring is given only the newer `ekey`.
    for (const part of newer.ekey.split('-')) await write(part);
    expect(await write(newer.otps[0] ?? '')).toBe('key');
    expect(await write(older.otps[1] ?? '')).toBe('ignored');
  });

  // 0 and 51 lie just outside the allowed 1 to 50, "five" is not made of digits, and the empty
  // text is handled like a missing `number`.
  it.each(['0', '51', 'five', ''])('refuses number=%p', async (number) => {
    const before = lock.batch;
    const reply = await supervisor.get(`axa_locks/${lock.uuid}/otp/?number=${number}`);
    expect(reply.status).toBe(400);
    expect(reply.body).toHaveProperty('detail.number');
    // `lock` is the very row the route changes, so an equal number shows that a refused request
    // used up no batch.
    expect(lock.batch).toBe(before);
  });

  it('answers an unknown lock with 404', async () => {
    expect(
      (await supervisor.get('axa_locks/00000000-0000-4000-8000-000000000000/otp/?number=5')).status,
    ).toBe(404);
  });
});

describe('device lookups', () => {
  it.each([
    ['a lock by its BLE ID in any case', `axa_locks/?bleid=${lock.bleid.toLowerCase()}`, lock.uuid],
    [
      'a tracker by its serial number',
      `locks/?serial_number=${tracker.serial_number}`,
      tracker.uuid,
    ],
  ])('finds %s', async (_case, path, uuid) => {
    expect((await supervisor.get(path)).body).toMatchObject({ count: 1, results: [{ uuid }] });
  });

  it.each([
    ['a lock id without its "AXA:"', `axa_locks/?bleid=${lock.lockId}`],
    ['part of a serial number', `locks/?serial_number=${tracker.serial_number.slice(0, -1)}`],
  ])('finds nothing for %s', async (_case, path) => {
    expect((await supervisor.get(path)).body).toMatchObject({ count: 0, results: [] });
  });

  it('seeds unpaired locks and trackers to pair in every organisation', () => {
    for (const org of db.organizations) {
      expect(db.axaLocks.some((row) => row.organization === org.uuid && row.bicycle === null)).toBe(
        true,
      );
      expect(db.trackers.some((row) => row.organization === org.uuid && row.bicycle === null)).toBe(
        true,
      );
    }
  });
});

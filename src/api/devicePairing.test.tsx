/*
 * Pairing requests, the pairing hook and the device lookups run here against a test fleet server.
 * Each case takes its bikes, locks and trackers from rows of `server.db`, calls the code under
 * test, and compares the outcome with those same rows or with the requests the server logged.
 * Replies the server would not give by itself come from `server.faults`. The server, the
 * supervisor and the organisation are shared by the whole module, and every group signs in before
 * each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { bikeKey, bikesByBleIdKey, useBikeByBleIdQuery } from './bikes';
import { requestDevicePairing, useDevicePairing, type PairedDevice } from './devicePairing';
import { lockBleIdOfCode, lookUpAxaLock } from './locks';
import { paths } from './paths';
import type { BikeRecord } from './records';
import { lookUpTrackers } from './trackers';

import { API_URL } from '@/lib/config';
import { createTestQueryClient } from '@/test/createTestQueryClient';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const { server, requests, signIn } = setUpTestFleetServer();
const supervisor = server.db.users.find((user) => user.email === 'supervisor@fleet.test')!;
const organization = supervisor.organizations[0]!;

/**
 * Returns the server's own row, the first that matches. The throw names the missing seed row
 * instead of letting a later read of `undefined` fail.
 */
const bikeIn = (state: string) => {
  const bike = server.db.bikes.find(
    (row) => row.state === state && row.organization === organization,
  );
  if (!bike) throw new Error(`the seed has no ${state} bike`);
  return bike;
};

/** A device of the organisation, spare or paired with a bike, as a pair request names it. */
function deviceOf(device: PairedDevice, paired: boolean) {
  const rows = device === 'lock' ? server.db.axaLocks : server.db.trackers;
  const row = rows.find(
    (candidate) =>
      candidate.organization === organization && (candidate.bicycle !== null) === paired,
  );
  if (!row) throw new Error(`the seed has no ${paired ? 'paired' : 'spare'} ${device}`);
  // The two resource names are easily confused: a tracker's address goes through `locks`, a lock's
  // through `axa_locks`. The request bodies follow suit, with `lock` for a tracker and `axa_lock`
  // for a lock.
  const resource = device === 'lock' ? 'axa_locks' : 'locks';
  return { row, url: `${API_URL}${resource}/${row.uuid}/` };
}

const DEVICES: PairedDevice[] = ['lock', 'tracker'];

describe.each(DEVICES)('requestDevicePairing of a %s', (device) => {
  const pairedDevice = (bike: BikeRecord) =>
    device === 'lock' ? bike.devices?.lock : bike.devices?.tracker;

  beforeEach(() => signIn(supervisor.email));

  it('pairs a spare device with a bike in maintenance, and unpairs it again', async () => {
    const bike = bikeIn('in_maintenance');
    const { row, url } = deviceOf(device, false);

    const paired = await requestDevicePairing(bike.uuid, device, url);

    expect(paired.status).toBe('updated');
    // Only narrows the type: any other status has already failed the expectation above.
    if (paired.status !== 'updated') return;
    expect(pairedDevice(paired.bike)?.bleid).toBe(row.bleid);
    expect(server.requestLog[0]?.body).toEqual(
      device === 'lock' ? { axa_lock: url } : { lock: url },
    );

    // A null address in place of a device's takes the paired device off the bike.
    const unpaired = await requestDevicePairing(bike.uuid, device, null);
    expect(unpaired.status).toBe('updated');
    if (unpaired.status === 'updated') expect(pairedDevice(unpaired.bike)).toBeUndefined();
    expect(row.bicycle).toBeNull();
  });

  it('tells a device paired with another bike from a refusal with a message', async () => {
    // Each request has a single obstacle: here the bike is in maintenance but the device is taken,
    // below the device is spare but the bike is not in maintenance.
    const inUse = await requestDevicePairing(
      bikeIn('in_maintenance').uuid,
      device,
      deviceOf(device, true).url,
    );
    const outsideMaintenance = await requestDevicePairing(
      bikeIn('available').uuid,
      device,
      deviceOf(device, false).url,
    );

    expect(inUse).toEqual({ status: 'inUse' });
    expect(outsideMaintenance).toEqual({
      status: 'refused',
      message: expect.stringContaining('maintenance'),
    });
  });

  it.each([
    ['a refusal in another shape', { detail: { state: 'Not allowed.' } }],
    ['a bike without its uuid', { name: 'AMS000001' }],
    ['a plain text', 'ok'],
  ])('counts %s as no change', async (_, body) => {
    // Status 200 on purpose: a successful status alone must not count as a change when the body is
    // no bike.
    server.faults.add({ pattern: '^bicycles/', method: 'PATCH', status: 200, body });

    expect(
      await requestDevicePairing(
        bikeIn('in_maintenance').uuid,
        device,
        deviceOf(device, false).url,
      ),
    ).toEqual({ status: 'unexpected' });
  });

  it('fails without a reply when the connection drops', async () => {
    server.faults.add({ pattern: '^bicycles/', drop: true });

    expect(await requestDevicePairing(bikeIn('in_maintenance').uuid, device, null)).toEqual({
      status: 'failed',
    });
  });
});

describe('useDevicePairing', () => {
  beforeEach(() => signIn(supervisor.email));

  it("puts the paired bike in the cache and reads again the lock's bike lookup", async () => {
    const bike = bikeIn('in_maintenance');
    const { row, url } = deviceOf('lock', false);
    const queryClient = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    // Both hooks share one render, so the lookup stays mounted while the pairing runs; an
    // invalidated query is read again at once only while something observes it.
    const { result } = renderHook(
      () => ({
        pairing: useDevicePairing(bike.uuid, 'lock'),
        bikeOfLock: useBikeByBleIdQuery(organization, row.bleid),
      }),
      { wrapper },
    );
    // The first lookup has to end with no bike before pairing starts, or the bike seen later could
    // come from that first read.
    await waitFor(() => expect(result.current.bikeOfLock.isSuccess).toBe(true));
    expect(result.current.bikeOfLock.data).toBeNull();

    await act(() => result.current.pairing.pair(url));

    expect(queryClient.getQueryData<BikeRecord>(bikeKey(bike.uuid))?.devices?.lock?.bleid).toBe(
      row.bleid,
    );
    // The lookup's cached page held no entry for this bike, so the bike can appear only through a
    // new read.
    await waitFor(() => expect(result.current.bikeOfLock.data?.uuid).toBe(bike.uuid));
    expect(requests()).toContain(`GET ${bikesByBleIdKey(organization, row.bleid)[0]}`);
  });
});

describe('device lookups', () => {
  beforeEach(() => signIn(supervisor.email));

  // The lock's part stands between the first and second dash: `FL1-0A1B2C-9F00AA` gives `0A1B2C`.
  // A code without a dash leaves the bare prefix `AXA:`.
  it.each([
    ['FL1-0A1B2C-9F00AA', 'AXA:0A1B2C'],
    ['FL1-0A1B2C', 'AXA:0A1B2C'],
    ['0A1B2C', 'AXA:'],
  ])('reads the BLE ID of the lock code "%s" as "%s"', (payload, bleId) => {
    expect(lockBleIdOfCode(payload)).toBe(bleId);
  });

  it('finds a lock by its BLE ID and nothing for an id no lock has', async () => {
    const { row } = deviceOf('lock', false);

    expect(await lookUpAxaLock(row.bleid)).toEqual(expect.objectContaining({ uuid: row.uuid }));
    // The bare prefix is still sent as a lookup, as the request list below shows, and matches no
    // lock.
    expect(await lookUpAxaLock('AXA:')).toBeNull();
    expect(requests()).toEqual([
      `GET ${paths.axaLocksByBleId(row.bleid)}`,
      `GET ${paths.axaLocksByBleId('AXA:')}`,
    ]);
  });

  it('finds a tracker by its whole serial number, and both of two that share one', async () => {
    const spare = server.db.trackers.find(
      (tracker) => tracker.organization === organization && tracker.bicycle === null,
    )!;
    const serials = server.db.trackers.map((tracker) => tracker.serial_number);
    // Finds the first serial met a second time: in A, B, A the last A has index 2 but `indexOf` 0,
    // so A is shared.
    const shared = serials.find((serial, index) => serials.indexOf(serial) !== index)!;

    const twins = server.db.trackers.filter((tracker) => tracker.serial_number === shared);

    expect(await lookUpTrackers(spare.serial_number)).toEqual([
      expect.objectContaining({ uuid: spare.uuid }),
    ]);
    // One character short of the serial must find nothing, so a partial match does not count.
    expect(await lookUpTrackers(spare.serial_number.slice(0, -1))).toEqual([]);
    // Both sides are sorted because the order of the twins does not matter.
    expect((await lookUpTrackers(shared)).map(({ uuid }) => uuid).sort()).toEqual(
      twins.map(({ uuid }) => uuid).sort(),
    );
    expect(twins).toHaveLength(2);
  });
});

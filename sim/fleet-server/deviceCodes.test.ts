/*
 * Checks the list from deviceCodes against the API of the server whose database it was made from.
 * Each code is looked up the way the app would do it, and the device found is then paired with one
 * chosen bike; the outcome must agree with the code's matches and pairedWith. All tests share that
 * server and bike, so a pairing that succeeds is undone at once.
 */
import { createFleetServer } from './createFleetServer';
import { deviceCodes, type DeviceCode } from './deviceCodes';
import { signedInClient, type SignedInClient } from './testing';

const server = createFleetServer();
const { db } = server;
const AMS = db.organizations[0]?.uuid ?? '';
/**
 * Computed while the file loads, because it.each needs its table before beforeAll runs.
 */
const codes = deviceCodes(db, AMS);
/**
 * The bike must have neither device, so that a spare of either kind can be paired with it.
 */
const bike = db.bikes.find(
  (row) => row.organization === AMS && row.state === 'in_maintenance' && !row.lock && !row.tracker,
);
if (!bike) throw new Error('the seed has no bike in maintenance without devices');

let supervisor: SignedInClient;
beforeAll(async () => {
  supervisor = await signedInClient(server, 'supervisor@fleet.test');
});

// What the app does with a code: a lock's BLE ID is "AXA:" and the text's second "-" part, a
// tracker is looked up by the whole text.
const lookupPath = (code: DeviceCode) =>
  code.kind === 'lock'
    ? `axa_locks/?bleid=${encodeURIComponent(`AXA:${code.text.split('-')[1] ?? ''}`)}`
    : `locks/?serial_number=${encodeURIComponent(code.text)}`;
/**
 * The field sent and the field a refusal is reported under differ for trackers: "lock" goes out,
 * "axa_tracker" comes back.
 */
const FIELDS = {
  lock: { body: 'axa_lock', refusal: 'axa_lock' },
  tracker: { body: 'lock', refusal: 'axa_tracker' },
} as const;

describe('device codes', () => {
  it('lists the spare locks, the one in radio range first, and one lock in use', () => {
    const locks = codes.filter((code) => code.kind === 'lock');
    const spares = db.axaLocks.filter((lock) => lock.organization === AMS && !lock.bicycle);
    expect(locks[0]).toMatchObject({ inRange: true, pairedWith: null });
    expect(
      locks
        .filter((code) => code.pairedWith === null)
        .map((code) => code.id)
        .sort(),
    ).toEqual(spares.map((lock) => lock.bleid).sort());
    expect(locks.filter((code) => code.pairedWith !== null)).toHaveLength(1);
  });

  it('lists spare trackers, a serial number two trackers share once, and one tracker in use', () => {
    const trackers = codes.filter((code) => code.kind === 'tracker');
    // Equal sizes mean no serial number is listed twice.
    expect(new Set(trackers.map((code) => code.text)).size).toBe(trackers.length);
    expect(trackers.filter((code) => code.matches === 2)).toHaveLength(1);
    expect(trackers.filter((code) => code.pairedWith !== null)).toHaveLength(1);
    expect(
      trackers.filter((code) => code.pairedWith === null && code.matches === 1).length,
    ).toBeGreaterThan(0);
  });

  it.each(
    codes.map((code): [string, DeviceCode] => [`${code.kind} ${code.text} (${code.label})`, code]),
  )('leads from %s to the pairing it names', async (_case, code) => {
    const lookup = await supervisor.get(lookupPath(code));
    const found = lookup.body as { count: number; results: { url: string; bleid: string }[] };
    // The API counts its own search results while matches was counted from the rows, so the two
    // must agree. A shared serial number finds two devices and leaves none to pair, which ends the
    // case there.
    expect(found.count).toBe(code.matches);
    if (code.matches !== 1) return;
    const [device] = found.results;
    const { body, refusal } = FIELDS[code.kind];
    const paired = await supervisor.patch(`bicycles/${bike.uuid}/`, { [body]: device?.url });
    if (code.pairedWith) {
      expect(paired).toEqual({
        status: 400,
        body: { detail: { [refusal]: [{ message: expect.any(String) }] } },
      });
      return;
    }
    expect(paired.status).toBe(200);
    expect(paired.body).toHaveProperty(`devices.${code.kind}.bleid`, device?.bleid);
    // Unpairing frees the bike for the next case and keeps the device a spare, as the list made at
    // load time says.
    expect((await supervisor.patch(`bicycles/${bike.uuid}/`, { [body]: null })).status).toBe(200);
  });

  it('names only the asked organisation’s devices', () => {
    const paris = db.organizations[1]?.uuid ?? '';
    const parisIds = new Set([
      ...db.axaLocks.filter((lock) => lock.organization === paris).map((lock) => lock.bleid),
      ...db.trackers
        .filter((tracker) => tracker.organization === paris)
        .map((row) => row.serial_number),
    ]);
    const parisCodes = deviceCodes(db, paris);
    // Without this, the check on every code would also pass for an empty list.
    expect(parisCodes.length).toBeGreaterThan(0);
    expect(parisCodes.every((code) => parisIds.has(code.id))).toBe(true);
    expect(codes.some((code) => parisIds.has(code.id))).toBe(false);
  });
});

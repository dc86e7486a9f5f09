/*
 * Checks the seeded fleet twice: once as bare rows built at a fixed anchor, and once through a
 * server holding 100,000 bikes. The first group reads one database made when the module loads, so
 * its tests must not change it. They compare organisations, accounts and preferences by exact
 * value, and look among the first organisation's bikes for each odd case the rest of the simulator
 * needs. The last group signs in and asks for the whole bike list over the API, which guards speed
 * as well as count.
 */
import { BIKE_STATES } from '../catalogue';
import { createFleetServer } from '../createFleetServer';
import type { BikeRow, FleetDb } from '../fleetDb';
import { callApi, signInAs } from '../testing';

import { DEFAULT_BIKES, DEFAULT_SEED, seedFleetDb } from './seedFleetDb';

/**
 * A fixed instant rather than the clock, so that two seeds made in one run carry equal dates.
 * Date.UTC counts months from 0, so the 2 stands for March.
 */
const ANCHOR = Date.UTC(2026, 2, 14, 9);
const seeded = (bikes = DEFAULT_BIKES, seed = DEFAULT_SEED) =>
  seedFleetDb({ bikes, seed, anchorMs: ANCHOR });
// the rows alone, without the lookup maps
const rowsOf = ({
  bikesByUuid,
  bikesByName,
  axaLocksByUuid,
  trackersByUuid,
  bikeModelsByUuid,
  ...rows
}: FleetDb) => rows;

const db = seeded();
/**
 * Taken by position, so these names hold only while the seed keeps its organisations in this
 * order. Each may be undefined to the type checker, hence the optional chaining below.
 */
const [amsterdam, paris, berlin] = db.organizations;
const amsterdamBikes = db.bikes.filter((bike) => bike.organization === amsterdam?.uuid);

describe('the seed', () => {
  it('is the same fleet for the same seed, and another for another', () => {
    // Builds a second database from scratch and compares it by value, so a draw that does not come
    // from the seed would show up here.
    expect(rowsOf(seeded())).toEqual(rowsOf(db));
    expect(seeded(DEFAULT_BIKES, DEFAULT_SEED + 1).bikes[0]?.uuid).not.toBe(db.bikes[0]?.uuid);
  });

  it('holds the three organisations with their flags', () => {
    // Keeps the names of the flags that are shown, sorted so that their order in the object does
    // not matter. Missing flags also give an empty list.
    const visible = (flags: Record<string, { visible: boolean }> | undefined) =>
      Object.entries(flags ?? {})
        .filter(([, flag]) => flag.visible)
        .map(([name]) => name)
        .sort();
    expect(db.organizations.map((org) => org.name)).toEqual([
      'Amsterdam Fleet',
      'Bikes Paris',
      'Fleet Berlin',
    ]);
    expect(visible(amsterdam?.flags)).toEqual(['live_chase', 'proximity_search', 'tags']);
    expect(visible(paris?.flags)).toEqual([]);
    expect(berlin?.flags).toBeDefined();
  });

  it('holds the three accounts, their memberships and their preferences', () => {
    const accounts = db.users.map((user) => ({
      email: user.email,
      roles: user.roles,
      organizations: user.organizations,
    }));
    expect(accounts).toEqual([
      {
        email: 'supervisor@fleet.test',
        roles: ['supervisor'],
        organizations: db.organizations.map((org) => org.uuid),
      },
      { email: 'staff@fleet.test', roles: [], organizations: [paris?.uuid] },
      { email: 'nobody@fleet.test', roles: [], organizations: [] },
    ]);
    // One "user organisation" pair for each membership, in account order: three for the
    // supervisor, one for staff, none for the last account. The preferences must list the same
    // four pairs in the same order.
    const memberships = db.users.flatMap((user) =>
      user.organizations.map((org) => `${user.uuid} ${org}`),
    );
    expect(db.preferences.map((row) => `${row.user} ${row.organization}`)).toEqual(memberships);
    // The duration starts with a single day digit from 1 to 9 and a space, as in "3 00:00:00". A
    // null duration fails the match too.
    for (const row of db.preferences) expect(row.idle_bicycle_duration).toMatch(/^[1-9] /);
  });

  it('gives every bike a name unique in any case, and each model and lock to its own organisation', () => {
    // Names are lowered first, so two that differ only in case would shrink the set and fail.
    expect(new Set(db.bikes.map((bike) => bike.name.toLowerCase())).size).toBe(db.bikes.length);
    for (const bike of db.bikes) {
      expect(db.bikeModelsByUuid.get(bike.model)?.organization).toBe(bike.organization);
      if (bike.lock) expect(db.axaLocksByUuid.get(bike.lock.uuid)?.bicycle).toBe(bike.uuid);
      if (bike.tracker) expect(db.trackersByUuid.get(bike.tracker.uuid)?.bleid).toBe(bike.bleid);
    }
  });

  // Each entry pairs a title with a predicate that at least one bike must meet. The rarest follow
  // from narrow random bands: a latitude of 0 alone has a share of 0.01, about 4 of 400 bikes, so
  // another seed or a smaller fleet may lose it.
  const oddities: [string, (bike: BikeRow) => boolean][] = [
    ...[...BIKE_STATES, 'unknown'].map((state): [string, (bike: BikeRow) => boolean] => [
      `in "${state}"`,
      (bike) => bike.state === state,
    ]),
    ['without a state', (bike) => bike.state === null],
    ['without a position', (bike) => bike.latitude === null && bike.longitude === null],
    ['at latitude 0 only', (bike) => bike.latitude === 0 && Boolean(bike.longitude)],
    ['at 0, 0', (bike) => bike.latitude === 0 && bike.longitude === 0],
    ['without a tracker ID', (bike) => bike.bleid === null],
    ['with an empty tracker ID', (bike) => bike.bleid === ''],
    ['without a last report', (bike) => bike.last_cellular_update === null],
    ['without a battery level', (bike) => bike.state_of_charge === null],
    ['with a note', (bike) => bike.note !== ''],
    ['with tags', (bike) => bike.tags.length > 0],
    ['without tags or note', (bike) => bike.tags.length === 0 && bike.note === ''],
    ['with a lock and a tracker', (bike) => bike.lock !== null && bike.tracker !== null],
    ['without a lock or a tracker', (bike) => bike.lock === null && bike.tracker === null],
    [
      'in maintenance without a lock',
      (bike) => bike.state === 'in_maintenance' && bike.lock === null,
    ],
  ];

  it.each(oddities)('has bikes %s in the first organisation', (_case, test) => {
    expect(amsterdamBikes.length).toBe(DEFAULT_BIKES);
    expect(amsterdamBikes.some(test)).toBe(true);
  });

  it('gives the first organisation a first bike with a place, a lock, a tracker, three tags and a note', () => {
    const [first] = amsterdamBikes;
    expect(first).toMatchObject({
      name: 'AMS000001',
      state: 'available',
      lock: expect.any(Object),
      tracker: expect.any(Object),
      note: expect.stringMatching(/\S/),
    });
    // Truthiness refuses null and 0 alike, the two ways a coordinate can be missing in this seed.
    expect(first?.latitude && first.longitude).toBeTruthy();
    expect(first?.tags.map((tag) => tag.tag_declaration_name)).toHaveLength(3);
  });

  it('gives each organisation zones of all three types', () => {
    for (const org of db.organizations) {
      const types = new Set(
        db.zones.filter((zone) => zone.organization === org.uuid).map((zone) => zone.type),
      );
      expect(types).toEqual(new Set(['cycling_area', 'dropzone', 'maintenance']));
    }
  });
});

describe('a fleet of 100,000 bikes', () => {
  it('loads and answers the map’s plain list of all of them', async () => {
    const server = createFleetServer({ bikes: 100_000 });
    const org = server.db.organizations[0]?.uuid ?? '';
    const { token } = await signInAs(server, 'supervisor@fleet.test');
    const reply = await callApi(
      server,
      `bicycles/?organization=${org}&no_page=1&include_state=true&fields=latitude,longitude,name,state,uuid`,
      { token },
    );
    expect(reply.status).toBe(200);
    // The count must be exact: a reply cut into pages would be shorter. The raised time limit
    // covers both seeding and answering.
    expect(reply.body).toHaveLength(100_000);
  }, 30_000);
});

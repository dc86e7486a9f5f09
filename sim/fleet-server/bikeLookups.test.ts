/*
 * Checks what the bike list tells staff of one organisation about bikes of another, and that
 * searching their own bikes still works. One foreign bike with a lock and a tracker is picked from
 * the seed, and staff of Paris look it up by name, link key and BLE ID. The expected values come
 * straight from db, the same data the server answers from. The signed-in clients are made once in
 * beforeAll, while the rows and query strings are worked out earlier, because it.each needs them
 * when the tests are collected.
 */
import { BIKE_STATES } from './catalogue';
import { createFleetServer } from './createFleetServer';
import type { BikeRow } from './fleetDb';
import { signedInClient, type SignedInClient } from './testing';

// The scanner's lookups name no organisation and so reach other organisations' bikes: only the
// one bike a lookup names whole, and nothing of it but whose it is.

const API = 'http://fleet.test/api/';
const server = createFleetServer();
const { db } = server;
const [amsterdam, paris] = db.organizations;
// Stops the whole run with a clear message, since missing uuids would leave the comparisons below
// with nothing to compare.
if (!amsterdam || !paris) throw new Error('the seed lost an organisation');
const AMS = amsterdam.uuid;
const PAR = paris.uuid;
/**
 * Taken once at load, so a row put into db.bikes later does not appear in it.
 */
const parisBikes = db.bikes.filter((bike) => bike.organization === PAR);

// Amsterdam's bike that Paris staff look at from outside: one with a lock and a tracker.
const foreign = db.bikes.find(
  (bike) => bike.organization === AMS && bike.lock !== null && bike.bleid,
);
if (!foreign) throw new Error('the seed has no Amsterdam bike with a lock and a tracker');
/**
 * A bike's lock entry leads to the lock's own row by uuid, and the BLE ID is read from that row.
 */
const lockBleid = db.axaLocksByUuid.get(foreign.lock?.uuid ?? '')?.bleid ?? '';
/**
 * The uuid without its dashes, which the uuid filter takes as well as the dashed form.
 */
const linkKey = foreign.uuid.replace(/-/g, '');
const foreignRecord = {
  uuid: foreign.uuid,
  name: foreign.name,
  organization: `${API}organizations/${AMS}/`,
};

let staff: SignedInClient; // of Paris only
let nobody: SignedInClient; // of no organisation
beforeAll(async () => {
  staff = await signedInClient(server, 'staff@fleet.test');
  nobody = await signedInClient(server, 'nobody@fleet.test');
});

/**
 * With no_page=1 the reply is a plain array, without the count and results of a page.
 */
const listed = async (client: SignedInClient, query: string) => {
  const reply = await client.get(`bicycles/?${query}&no_page=1`);
  expect(reply.status).toBe(200);
  return reply.body as Record<string, unknown>[];
};
const uuidsOf = (bikes: readonly { uuid?: unknown }[]) => bikes.map((bike) => bike.uuid);
/**
 * Also true for an empty list, so a test using it limits what may appear without asking for a hit.
 */
const inParis = (records: Record<string, unknown>[]) =>
  records.every((record) => parisBikes.some((bike) => bike.uuid === record.uuid));

describe('scan lookups across organisations', () => {
  it.each([
    ['by name', `name=${foreign.name}`],
    ['by name in another case', `name=${foreign.name.toLowerCase()}`],
    ['by link key', `uuid=${linkKey}`],
    ['by dashed uuid', `uuid=${foreign.uuid}`],
  ])('answer the foreign bike named whole %s, with whose it is and no more', async (_, query) => {
    expect(await listed(staff, query)).toEqual([foreignRecord]);
    // The paged form is checked too, because its count could otherwise give away more than the
    // results do.
    expect((await staff.get(`bicycles/?${query}`)).body).toMatchObject({
      count: 1,
      results: [foreignRecord],
    });
  });

  // Every other filter is left out for a foreign bike: the reply is the same whatever it says,
  // so it tells nothing of the bike's state, model or devices.
  const otherModel = db.bikeModels.find((m) => m.organization === AMS && m.uuid !== foreign.model);
  it.each([
    ...[...BIKE_STATES, 'unknown'].map((state) => [`state ${state}`, `state=${state}`]),
    ['its own model', `model=${foreign.model}`],
    ['another model', `model=${otherModel?.uuid ?? ''}`],
    ['ordering created', 'ordering=created'],
    ['ordering -name', 'ordering=-name'],
    ['include_state', 'include_state=true'],
  ])('answer the foreign bike whatever the filter of %s says', async (_, filter) => {
    for (const lookup of [`name=${foreign.name}`, `uuid=${linkKey}`]) {
      const records = await listed(staff, `${lookup}&${filter}`);
      // Own bikes may match the same lookup, so only the foreign record is picked out. It must
      // still be there, once, whatever the filter says.
      expect(records.filter((record) => record.uuid === foreign.uuid)).toEqual([foreignRecord]);
    }
  });

  it('keep the fields of a foreign bike to whose it is, whatever fields are asked', async () => {
    // Of the four fields asked for, only the name belongs to the three a foreign record may hold.
    // The others are dropped without an error.
    expect(await listed(staff, `name=${foreign.name}&fields=state,latitude,devices,name`)).toEqual([
      { name: foreign.name },
    ]);
  });

  // Nearly whole names and keys must not count as whole. The first row drops the last character,
  // the second adds a 0, and the link key loses its first character, leaving 31 of 32.
  it.each([
    ['a part of its name', `name=${foreign.name.slice(0, -1)}`],
    ['its name with more around it', `name=${foreign.name}0`],
    ['the start of all names', 'name=AMS'],
    ['a part of its link key', `uuid=${linkKey.slice(1)}`],
    ['an empty name', 'name='],
    ['an empty link key', 'uuid='],
  ])('answer no foreign bike for %s', async (_, query) => {
    const records = await listed(staff, query);
    expect(inParis(records)).toBe(true);
  });

  it('do not let a state filter read another organisation’s bike states', async () => {
    // AMS is only the start of a name, so no foreign bike is matched and the state filter has none
    // to tell apart.
    const records = await listed(staff, 'name=AMS&state=available');
    expect(records).toEqual([]);
  });

  it('answer an empty name with the user’s own bikes only, as before', async () => {
    // The order is compared as well, so the reply must follow the order of db.bikes.
    expect(uuidsOf(await listed(staff, 'name='))).toEqual(uuidsOf(parisBikes));
    expect(uuidsOf(await listed(staff, 'name=&state=available'))).toEqual(
      uuidsOf(parisBikes.filter((bike) => bike.state === 'available')),
    );
  });

  it.each([
    ['an empty name', 'name='],
    ['the bike’s whole name', `name=${foreign.name}`],
    ['the bike’s link key', `uuid=${linkKey}`],
    ['no name', ''],
  ])('never reveal a foreign bike by its BLE ID, with %s', async (_, lookup) => {
    // The lower-case form is tried because the BLE ID filter ignores case, so it would be another
    // way to the same bike.
    for (const bleid of [lockBleid, foreign.bleid ?? '', lockBleid.toLowerCase()]) {
      expect(await listed(staff, `${lookup}&bleid=${bleid}`)).toEqual([]);
    }
  });

  it('never reveal a foreign bike by BLE ID within an organisation', async () => {
    expect((await staff.get(`bicycles/?organization=${PAR}&bleid=${lockBleid}`)).body).toEqual({
      count: 0,
      next: null,
      previous: null,
      results: [],
    });
    // Staff belong to Paris only, so naming Amsterdam is refused outright, where the search within
    // Paris above finds an empty page.
    expect((await staff.get(`bicycles/?organization=${AMS}&bleid=${lockBleid}`)).status).toBe(403);
  });

  it.each([
    `name=${foreign.name}`,
    `uuid=${linkKey}`,
    'name=',
    'name=AMS',
    'uuid=',
    `name=&bleid=${lockBleid}`,
    '',
  ])('show a user of no organisation no bike at all: %s', async (query) => {
    expect(await listed(nobody, query)).toEqual([]);
  });

  it('put the foreign bike of the scanned name before own bikes that contain the name', async () => {
    // A Paris bike whose name holds the Amsterdam bike's whole name, made before it.
    const older: BikeRow = {
      ...parisBikes[0]!,
      uuid: '00000000-0000-4000-8000-00000000a11e',
      name: `OLD-${foreign.name}`,
      created: '2000-01-01T00:00:00.000Z',
    };
    // Its place at the front and its early date would both list it first, so with no ordering or
    // with ordering by created, the expected order can come only from the whole-name match ranking
    // higher.
    db.bikes.unshift(older);
    try {
      for (const ordering of ['', '&ordering=created', '&ordering=name']) {
        expect(uuidsOf(await listed(staff, `name=${foreign.name}${ordering}`))).toEqual([
          foreign.uuid,
          older.uuid,
        ]);
      }
    } finally {
      // Removes the row by its place, so nothing else may be put in front meanwhile. It sits in
      // finally because the other tests use the same db.
      db.bikes.shift();
    }
  });
});

describe('lookups within the own organisation', () => {
  const own = parisBikes.find((bike) => bike.bleid);
  if (!own) throw new Error('the seed has no Paris bike with a tracker');
  // Drops the first two characters and the last, so that the match has to be inside the name. A
  // name like PAR-0001 would give r-000, which also tests that case is ignored.
  const part = own.name.slice(2, -1).toLowerCase();
  const containing = parisBikes.filter((bike) => bike.name.toLowerCase().includes(part));

  it.each([
    ['the scanner’s lookup', ''],
    ['the map’s search', `organization=${PAR}&`],
  ])('still find own bikes by a part of the name in %s', async (_, scope) => {
    expect(uuidsOf(await listed(staff, `${scope}name=${part}`))).toEqual(uuidsOf(containing));
    expect(uuidsOf(await listed(staff, `${scope}name=${part}&state=${own.state ?? ''}`))).toEqual(
      uuidsOf(containing.filter((bike) => bike.state === own.state)),
    );
  });

  it('still find an own bike by its BLE ID', async () => {
    expect(uuidsOf(await listed(staff, `organization=${PAR}&bleid=${own.bleid ?? ''}`))).toEqual([
      own.uuid,
    ]);
    // The second search names no organisation, and an empty name together with the BLE ID must
    // still reach an own bike.
    expect(uuidsOf(await listed(staff, `name=&bleid=${own.bleid ?? ''}`))).toEqual([own.uuid]);
  });

  it('still send own bikes whole', async () => {
    // Takes the first record, where a whole-name match is placed, in case other own bikes contain
    // the name. State and BLE ID show that the cut to three fields applies to foreign bikes only.
    const [record] = await listed(staff, `name=${own.name}`);
    expect(record).toMatchObject({ uuid: own.uuid, state: own.state, bleid: own.bleid });
  });
});

/*
 * Tests the bicycles endpoints, mostly as a supervisor: list filters, field choice, paging, state
 * actions, changes by PATCH with device pairing, and creation. One server and its db serve all the
 * blocks, and expected lists are worked out from the db rows. Those rows are the objects the
 * server itself changes, so a test can set a state directly and read the outcome from the row.
 * Changes stay for later tests, so creation comes last: its new bikes would upset the list and
 * paging comparisons with amsterdamBikes.
 */
import { BIKE_STATE_ACTIONS } from '../../src/fleet';

import { actionsOffered, BIKE_STATES } from './catalogue';
import { createFleetServer } from './createFleetServer';
import type { BikeRow } from './fleetDb';
import { signedInClient, type SignedInClient } from './testing';

const API = 'http://fleet.test/api/';
const server = createFleetServer();
const { db } = server;
const AMS = db.organizations[0]?.uuid ?? '';
const PAR = db.organizations[1]?.uuid ?? '';
/**
 * A list made at load that shares its rows with db.bikes. A changed bike shows its new values
 * here, but a bike added later is missing.
 */
const amsterdamBikes = db.bikes.filter((bike) => bike.organization === AMS);
const LIST = `bicycles/?organization=${AMS}&no_page=1`;

/**
 * Throws where find would give undefined, so a seed without the needed case fails by name. It
 * looks at the rows as they are when called, including changes left by earlier tests.
 */
function bikeWhere(test: (bike: BikeRow) => boolean, what: string): BikeRow {
  const bike = amsterdamBikes.find(test);
  if (!bike) throw new Error(`the seed has no ${what}`);
  return bike;
}

let supervisor: SignedInClient;
beforeAll(async () => {
  supervisor = await signedInClient(server, 'supervisor@fleet.test');
});

/**
 * Expects a plain array, so the path has to carry no_page=1.
 */
const uuids = async (path: string): Promise<string[]> => {
  const reply = await supervisor.get(path);
  expect(reply.status).toBe(200);
  return (reply.body as { uuid: string }[]).map((bike) => bike.uuid);
};
// a case variant of an id: the first letter in small type, the rest as it was
const otherCase = (text: string): string => text.charAt(0).toLowerCase() + text.slice(1);
const uuidsOf = (bikes: BikeRow[]) => bikes.map((bike) => bike.uuid);

describe('bike list filters', () => {
  // These rows are picked while the tests are being collected, before beforeAll has signed anyone
  // in, so they must come from db and not from a request.
  const withLock = bikeWhere((bike) => bike.lock !== null, 'bike with a lock');
  const lockBleid = db.axaLocksByUuid.get(withLock.lock?.uuid ?? '')?.bleid ?? '';
  const tracked = bikeWhere((bike) => Boolean(bike.bleid), 'bike with a tracker');
  const [modelA, modelB] = db.bikeModels.filter((model) => model.organization === AMS);

  // Each expected list keeps the order of db.bikes, since the comparison covers order too. Values
  // repeated for one parameter are alternatives, while different parameters must all hold: with
  // state available and two models, a bike has to be available and of either model.
  it.each<[string, string, BikeRow[]]>([
    ['a name in any case', `&name=${otherCase(tracked.name)}`, [tracked]],
    [
      'a part of a name in any case, as contained anywhere in the name',
      `&name=${tracked.name.slice(1, -1).toLowerCase()}`,
      amsterdamBikes.filter((bike) => bike.name.includes(tracked.name.slice(1, -1))),
    ],
    ['the lock’s BLE ID in any case', `&bleid=${otherCase(lockBleid)}`, [withLock]],
    ['the tracker’s id', `&bleid=${tracked.bleid ?? ''}`, [tracked]],
    [
      'repeated states',
      '&state=lost&state=retired',
      amsterdamBikes.filter((bike) => bike.state === 'lost' || bike.state === 'retired'),
    ],
    [
      'repeated models and a state',
      `&state=available&model=${modelA?.uuid ?? ''}&model=${modelB?.uuid ?? ''}`,
      amsterdamBikes.filter(
        (bike) =>
          bike.state === 'available' &&
          (bike.model === modelA?.uuid || bike.model === modelB?.uuid),
      ),
    ],
  ])('keeps the bikes matching %s', async (_case, query, expected) => {
    expect(await uuids(LIST + query)).toEqual(uuidsOf(expected));
  });

  it('lists the bike of exactly that name first, before the bikes that contain it', async () => {
    const whole = amsterdamBikes[1]!;
    // Listed before the bike of that name, as a bike added earlier under a longer name would be.
    const longer: BikeRow = { ...whole, uuid: 'longer-name', name: `old-${whole.name}` };
    // Changes the db that all tests share, so the finally block has to take the row out again even
    // when the check fails.
    db.bikes.unshift(longer);
    try {
      // The name is sent in lower case, so a whole-name match has to ignore case to be ranked
      // first.
      expect(await uuids(`${LIST}&name=${whole.name.toLowerCase()}`)).toEqual([
        whole.uuid,
        'longer-name',
      ]);
    } finally {
      db.bikes.shift();
    }
  });

  it('finds only bikes of the organisation asked for', async () => {
    const parisBike = db.bikes.find((bike) => bike.organization === PAR);
    expect(await uuids(`${LIST}&name=${parisBike?.name ?? ''}`)).toEqual([]);
    // Shows that Paris has bikes this supervisor can list, so the empty result above comes from
    // the organisation filter.
    expect((await uuids(`bicycles/?organization=${PAR}&no_page=1`)).length).toBeGreaterThan(0);
  });

  it('takes a scanned uuid with or without its "-" characters and nothing shorter', async () => {
    const key = tracked.uuid.replace(/-/g, '');
    const page = (query: string) => supervisor.get(`bicycles/?uuid=${query}`);
    expect((await page(key)).body).toMatchObject({ count: 1, results: [{ uuid: tracked.uuid }] });
    expect((await page(tracked.uuid)).body).toMatchObject({ count: 1 });
    // One character short of the 32 finds nothing, whereas a name may be searched by any part of
    // it.
    expect((await page(key.slice(1))).body).toMatchObject({ count: 0, results: [] });
  });

  it('sends only the asked fields, in every entry', async () => {
    // The keys are compared in order and in full, so include_state may not add anything to the
    // fields asked for.
    const reply = await supervisor.get(
      `${LIST}&include_state=true&fields=latitude,longitude,state,uuid`,
    );
    const bikes = reply.body as Record<string, unknown>[];
    expect(bikes).toHaveLength(amsterdamBikes.length);
    for (const bike of bikes)
      expect(Object.keys(bike)).toEqual(['latitude', 'longitude', 'state', 'uuid']);
  });

  it.each([
    ['created', 1],
    ['-created', -1],
  ])('orders by %s', async (ordering, sign) => {
    // Sorts a copy, because the other tests rely on amsterdamBikes keeping the order of db. The
    // sign turns the comparison round and not the finished list, so bikes created at the same
    // moment stay in db order both ways.
    const expected = [...amsterdamBikes].sort((a, b) => sign * a.created.localeCompare(b.created));
    expect(await uuids(`${LIST}&ordering=${ordering}`)).toEqual(uuidsOf(expected));
  });

  // Names that every object inherits must not reach the server's own tables.
  const one = `bicycles/${tracked.uuid}/?`;
  // The last column is the name the message must quote. In the row with uuid,toString the first
  // field is valid, so only the second may be blamed.
  it.each<[string, string, string, string]>([
    ['the list', 'fields=__proto__', `${LIST}&`, '__proto__'],
    ['the list', 'fields=constructor', `${LIST}&`, 'constructor'],
    ['the list', 'fields=uuid,toString', `${LIST}&`, 'toString'],
    ['one bike', 'fields=constructor', one, 'constructor'],
    ['the list', 'ordering=__proto__', `${LIST}&`, '__proto__'],
    ['the list', 'ordering=hasOwnProperty', `${LIST}&`, 'hasOwnProperty'],
  ])('refuses %s with %s, and goes on answering', async (_case, query, path, bad) => {
    // The parameter's own name, fields or ordering, is also the key under which the reply has to
    // repeat the error.
    const key = query.split('=')[0]!;
    expect(await supervisor.get(path + query)).toEqual({
      status: 400,
      body: {
        detail: {
          non_field_errors: [{ message: expect.stringContaining(`"${bad}"`) }],
          [key]: [{ message: expect.any(String) }],
        },
      },
    });
    // The same path without the bad part must still work, which shows that the refused request
    // left nothing broken behind.
    expect((await supervisor.get(path)).status).toBe(200);
  });

  // An empty entry names no field: answered whole, each record would be an empty object.
  const scan = `bicycles/?name=${tracked.name}&`;
  // One empty entry is enough for a refusal, wherever it stands among valid names. A parameter
  // with no value counts as one, and so does %20, a lone space. The rows go through the plain
  // list, a page, the scanner's lookup and a single bike, because each of them takes fields.
  it.each<[string, string, string]>([
    ['the list', ',,', `${LIST}&`],
    ['the list', '', `${LIST}&`],
    ['the list', 'uuid,', `${LIST}&`],
    ['the list', ',uuid', `${LIST}&`],
    ['the list', 'uuid,,name', `${LIST}&`],
    ['the list', 'uuid,%20,name', `${LIST}&`],
    ['a page of the list', ',,', `bicycles/?organization=${AMS}&`],
    ['the scanner’s lookup', ',', scan],
    ['one bike', ',,', one],
  ])('refuses %s with fields=%s, naming fields', async (_case, fields, path) => {
    expect(await supervisor.get(`${path}fields=${fields}`)).toEqual({
      status: 400,
      body: {
        detail: {
          non_field_errors: [{ message: expect.stringContaining('empty entry') }],
          fields: [{ message: expect.stringContaining('empty entry') }],
        },
      },
    });
  });

  it('takes the names of fields with spaces around them', async () => {
    // The second name arrives as " name " and must come back under the key name, without the
    // spaces.
    const reply = await supervisor.get(`${one}fields=uuid,%20name%20`);
    expect(reply).toEqual({ status: 200, body: { uuid: tracked.uuid, name: tracked.name } });
  });
});

describe('bike list paging', () => {
  const path = `bicycles/?organization=${AMS}&page_size=7`;
  // Number of the last valid page. With 15 bikes it would be 3, holding 7, 7 and 1, so pages + 1
  // is the first page past the end.
  const pages = Math.ceil(amsterdamBikes.length / 7);

  it('pages through every bike once, with count, next and previous', async () => {
    const seen: string[] = [];
    let next: string | null = `${API}${path}`;
    let previous: string | null = null;
    for (let page = 1; next; page += 1) {
      // The links in a reply are whole addresses, while the client takes paths below the API base,
      // so the base is cut off first.
      const reply = await supervisor.get(next.slice(API.length));
      const body = reply.body as {
        count: number;
        next: string | null;
        previous: string | null;
        results: { uuid: string }[];
      };
      expect(body.count).toBe(amsterdamBikes.length);
      // The variable holds the address of the page asked for just before. For page 2 that is the
      // first address, which has no page parameter, so the link back to page 1 must leave it out
      // as well.
      expect(body.previous).toBe(page === 1 ? null : previous);
      seen.push(...body.results.map((bike) => bike.uuid));
      previous = next;
      next = body.next;
      if (next) expect(next).toBe(`${API}${path}&page=${page + 1}`);
    }
    // Equal in order and length, so no bike was skipped or sent twice between pages.
    expect(seen).toEqual(uuidsOf(amsterdamBikes));
  });

  // A page past the end, page zero and a page that is no number all get the same 404.
  it.each([String(pages + 1), '0', 'two'])('refuses page %s', async (page) => {
    expect(await supervisor.get(`${path}&page=${page}`)).toEqual({
      status: 404,
      body: { detail: { non_field_errors: [{ message: 'Invalid page.' }] } },
    });
  });

  // With no matches there are zero full or partial pages, yet the first page is still answered and
  // not refused as past the end.
  it('answers an empty page when nothing matches', async () => {
    expect((await supervisor.get(`${path}&name=none`)).body).toEqual({
      count: 0,
      next: null,
      previous: null,
      results: [],
    });
  });
});

describe('state actions', () => {
  // The tests of this block overwrite the state of this seed row, and the last of them leaves it
  // available for the blocks below.
  const bike = amsterdamBikes[0];
  if (!bike) throw new Error('the seed has no bikes');
  // Adds two values outside BIKE_STATES, an unfamiliar text and no state at all, so the rules are
  // tried on those too.
  const states: (string | null)[] = [...BIKE_STATES, 'unknown', null];

  it.each(states)('moves a bike in %p only by the actions offered there', async (state) => {
    for (const { value: action, state: target } of Object.values(BIKE_STATE_ACTIONS)) {
      // Set afresh for each action, because an accepted one has just moved the bike to another
      // state.
      bike.state = state;
      const reply = await supervisor.post(`bicycles/${bike.uuid}/actions/`, { type: action });
      // Two tables are held against each other: the server's catalogue says whether the action is
      // allowed in this state, and the app's BIKE_STATE_ACTIONS says where it must lead. A change
      // to only one of them can fail here.
      if (actionsOffered(state).includes(action)) {
        expect(reply).toEqual({ status: 200, body: expect.objectContaining({ state: target }) });
        expect(bike.state).toBe(target);
      } else {
        expect(reply.status).toBe(400);
        expect(reply.body).toMatchObject({
          detail: { non_field_errors: [{ message: expect.stringContaining(action) }] },
        });
        expect(bike.state).toBe(state);
      }
    }
  });

  // Besides a plain text, this tries a name that every object inherits and a number, neither of
  // which may be taken for an action.
  it.each([['silence'], ['constructor'], [42]])('refuses the action %p', async (type) => {
    bike.state = 'available';
    const reply = await supervisor.post(`bicycles/${bike.uuid}/actions/`, { type });
    expect(reply.status).toBe(400);
    expect(reply.body).toHaveProperty('detail.non_field_errors.0.message');
    expect(bike.state).toBe('available');
  });
});

describe('bike PATCH', () => {
  // The body is unknown so that values of the wrong kind can be sent.
  const patchOf = (bike: BikeRow, body: unknown) =>
    supervisor.patch(`bicycles/${bike.uuid}/`, body);

  it('writes the whole note and refuses a note that is not a text', async () => {
    const bike = bikeWhere((row) => row.note !== '', 'bike with a note');
    expect((await patchOf(bike, { note: '' })).body).toMatchObject({ uuid: bike.uuid, note: '' });
    expect((await patchOf(bike, { note: 'Two\nlines' })).body).toMatchObject({
      note: 'Two\nlines',
    });
    // An empty text clears the note, but null is refused. The next check shows that the refusal
    // kept the earlier note, line break included.
    expect((await patchOf(bike, { note: null })).status).toBe(400);
    expect(bike.note).toBe('Two\nlines');
  });

  // Runs the same tests for both devices, whose names do not line up. A lock is paired through
  // axa_lock, but the field called lock pairs the tracker, and a tracker already in use is
  // reported under axa_tracker, a key that is not the field sent. The response lists the device
  // under the name in the device column.
  describe.each([
    {
      device: 'lock',
      field: 'axa_lock',
      refusal: 'axa_lock',
      resource: 'axa_locks',
      rows: () => db.axaLocks,
      pairedOf: (bike: BikeRow) => bike.lock?.uuid,
    },
    {
      device: 'tracker',
      field: 'lock',
      refusal: 'axa_tracker',
      resource: 'locks',
      rows: () => db.trackers,
      pairedOf: (bike: BikeRow) => bike.tracker?.uuid,
    },
  ])('$device pairing', ({ device, field, refusal, resource, rows, pairedOf }) => {
    const deviceUrl = (uuid: string) => `${API}${resource}/${uuid}/`;
    // Picked at collection time, from the seed before any test has changed a state. The tests use
    // different entries: the first bike is paired and released, and the second must stay without a
    // device.
    const inMaintenance = amsterdamBikes.filter(
      (bike) => bike.state === 'in_maintenance' && !pairedOf(bike),
    );
    // Searches anew on each call, so a device paired meanwhile is passed over and one that was
    // released can be found again.
    const spare = () => {
      const row = rows().find((candidate) => candidate.organization === AMS && !candidate.bicycle);
      if (!row) throw new Error(`the seed has no spare ${device}`);
      return row;
    };

    it('pairs a free device to a bike in maintenance and unpairs it again', async () => {
      const bike = inMaintenance[0];
      const free = spare();
      if (!bike) throw new Error('the seed has no bike in maintenance without the device');
      const paired = await patchOf(bike, { [field]: deviceUrl(free.uuid) });
      expect(paired.status).toBe(200);
      expect(paired.body).toMatchObject({
        uuid: bike.uuid,
        devices: { [device]: { bleid: free.bleid, paired_at: expect.any(String) } },
      });
      // Pairing is recorded on both sides, so the device's row must point back to the bike as well
      // as appear in the reply.
      expect(free.bicycle).toBe(bike.uuid);

      const unpaired = await patchOf(bike, { [field]: null });
      expect(unpaired.status).toBe(200);
      // After unpairing, the device's key is gone from devices and not merely set to null.
      expect(unpaired.body).not.toHaveProperty(`devices.${device}`);
      expect(free.bicycle).toBeNull();
    });

    it('refuses a device paired to another bike under its own field', async () => {
      const bike = inMaintenance[1];
      const taken = rows().find((row) => row.organization === AMS && row.bicycle !== null);
      if (!bike || !taken) throw new Error('the seed lacks a pairing case');
      // The note travels with a pairing that must fail. It may not be stored either, which the
      // last check confirms, so a PATCH is applied whole or not at all.
      const reply = await patchOf(bike, { [field]: deviceUrl(taken.uuid), note: 'kept?' });
      expect(reply.status).toBe(400);
      // The exact comparison allows the device's key alone. The refusals in the next test are the
      // reverse, with only non_field_errors.
      expect(reply.body).toEqual({ detail: { [refusal]: [{ message: expect.any(String) }] } });
      expect(pairedOf(bike)).toBeUndefined();
      expect(bike.note).not.toBe('kept?');
    });

    // Each row breaks one condition: the first has a spare device but a bike in the wrong state,
    // the second a bike in maintenance but a device that does not exist.
    it.each([
      ['a bike not in maintenance', 'available', true],
      ['an unknown device', 'in_maintenance', false],
    ])('refuses pairing on %s with a message', async (_case, state, known) => {
      const bike = bikeWhere((row) => row.state === state && !pairedOf(row), `${state} bike`);
      // Has the form of a uuid but belongs to no device, so the refusal concerns the missing row
      // and not a malformed address.
      const target = known ? spare().uuid : '00000000-0000-4000-8000-000000000000';
      const reply = await patchOf(bike, { [field]: deviceUrl(target) });
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({
        detail: { non_field_errors: [{ message: expect.any(String) }] },
      });
      expect(pairedOf(bike)).toBeUndefined();
    });
  });
});

describe('bike creation', () => {
  const [model] = db.bikeModels.filter((row) => row.organization === AMS);
  const parisModel = db.bikeModels.find((row) => row.organization === PAR);
  // The default for modelUuid also applies when undefined is passed, in which case the bike gets
  // the first Amsterdam model.
  const body = (name: string, modelUuid = model?.uuid ?? '') => ({
    name,
    model: `${API}bicycle_models/${modelUuid}/`,
    organization: `${API}organizations/${AMS}/`,
  });
  const create = (payload: unknown) => supervisor.post(`bicycles/?organization=${AMS}`, payload);

  it('creates a bike that the lookups then find', async () => {
    const reply = await create(body('NEW-0001'));
    expect(reply).toEqual({
      status: 201,
      body: expect.objectContaining({
        name: 'NEW-0001',
        organization: `${API}organizations/${AMS}/`,
      }),
    });
    // Searches in lower case and without an organisation, the way a scan does, so the new bike
    // must be found by both rules.
    expect((await supervisor.get('bicycles/?name=new-0001')).body).toMatchObject({ count: 1 });
  });

  // The name is the text of the bike's code, so the next scan of that code must find it.
  it.each([' NEW-0010', 'NEW-0011 ', 'NEW 0012\t'])('keeps the name %p as given', async (name) => {
    const reply = await create(body(name));
    expect(reply).toEqual({ status: 201, body: expect.objectContaining({ name }) });
    // Encoding keeps the outer spaces and the tab intact in the query. If either creation or
    // search trimmed the name, the two would no longer agree.
    const found = await supervisor.get(`bicycles/?name=${encodeURIComponent(name)}`);
    expect(found.body).toMatchObject({ count: 1, results: [{ name }] });
  });

  // Each payload is valid but for one field, and the last column names the key that must carry the
  // error beside the general message.
  it.each<[string, unknown, string]>([
    ['a name in use, in any case', body(amsterdamBikes[0]?.name.toLowerCase() ?? ''), 'name'],
    ['an empty name', body(''), 'name'],
    ['a model of another organisation', body('NEW-0002', parisModel?.uuid), 'model'],
    [
      'another organisation in the body',
      { ...body('NEW-0003'), organization: `${API}organizations/${PAR}/` },
      'organization',
    ],
  ])('refuses %s', async (_case, payload, field) => {
    // Counted before the request, so that the check at the end shows a refused creation added no
    // row.
    const before = db.bikes.length;
    const reply = await create(payload);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      detail: { non_field_errors: [{ message: expect.any(String) }], [field]: expect.any(Array) },
    });
    expect(db.bikes).toHaveLength(before);
  });

  it('is for supervisors and admins only', async () => {
    const staff = await signedInClient(server, 'staff@fleet.test');
    const parisBody = {
      name: 'PAR-NEW-1',
      model: `${API}bicycle_models/${parisModel?.uuid ?? ''}/`,
      organization: `${API}organizations/${PAR}/`,
    };
    // The staff request has to go first, since the supervisor's success puts the name in use. That
    // the same body is then accepted shows the 403 was due to the role.
    expect((await staff.post(`bicycles/?organization=${PAR}`, parisBody)).status).toBe(403);
    expect((await supervisor.post(`bicycles/?organization=${PAR}`, parisBody)).status).toBe(201);
  });
});

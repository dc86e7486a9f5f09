/*
 * Sends requests to one fleet server and compares status and body: the supervisor's requests pin
 * the shape of the replies, the staff user's requests pin what stays hidden from another
 * organisation. The expected records are built from rows picked out of the seeded database while
 * the module loads, because the `it.each` tables need them before any hook runs. The tests share
 * that server and its data, and the write test changes it, so their order matters.
 */
import { createFleetServer } from './createFleetServer';
import type { BikeRow } from './fleetDb';
import { signedInClient, type SignedInClient } from './testing';

// Every request the app makes, answered by a fresh seed: status and the reply's shape.

const server = createFleetServer();
const { db } = server;
const API = 'http://fleet.test/api/';

/**
 * The first organisation of the seed is taken as Amsterdam, and the fixtures below hang on it, so
 * reordering the seed's organisations would move them to another fleet.
 */
const [amsterdam] = db.organizations;
if (!amsterdam) throw new Error('the seed lost an organisation');
const AMS = amsterdam.uuid;
/**
 * `filter` returns a new array, so the sort for `alert` below does not reorder the database's own
 * list.
 */
const inAmsterdam = <T extends { organization: string }>(rows: T[]): T[] =>
  rows.filter((row) => row.organization === AMS);
/**
 * A fixture missing from the seed stops the module with its description, instead of surfacing
 * later as an undefined row inside some test.
 */
const first = <T>(rows: T[], what: string): T => {
  const row = rows[0];
  if (!row) throw new Error(`the seed has no ${what}`);
  return row;
};

/**
 * Both devices are required because `bikeRecord` expects a filled lock and tracker. The state
 * keeps this row apart from the bike in maintenance that the write test changes.
 */
const bike = first(
  inAmsterdam(db.bikes).filter((row) => row.lock && row.tracker && row.state === 'available'),
  'bike with a lock and a tracker',
);
// the newest open bike alert with a place, so that it is on the first page of the newest-first list
const alert = first(
  inAmsterdam(db.alerts)
    .filter((row) => row.state === 'new' && row.extra?.bicycle_uuid && row.extra.location)
    .sort((a, b) => b.created.localeCompare(a.created)),
  'open bike alert',
);
/**
 * `tripRecord` expects a LineString, so a trip without a route would not do.
 */
const trip = first(
  inAmsterdam(db.trips).filter((row) => row.route),
  'trip with a route',
);
const lock = first(inAmsterdam(db.axaLocks), 'lock');
const tracker = first(inAmsterdam(db.trackers), 'tracker');
const model = first(inAmsterdam(db.bikeModels), 'model');

const url = (resource: string, uuid: string) => `${API}${resource}/${uuid}/`;
const uuidText = expect.stringMatching(
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
);
/**
 * The fraction of a second is optional but the closing Z is not: a time written with an offset
 * such as +02:00 fails.
 */
const dateText = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
/**
 * Matches a page that holds the record anywhere among its results. Other records and further keys
 * such as `next` are allowed, so the seed can grow without breaking these cases.
 */
const page = (record: unknown) =>
  expect.objectContaining({ count: expect.any(Number), results: expect.arrayContaining([record]) });
/**
 * Checks the geometry's type, and of the coordinates only that they are an array.
 */
const geometry = (type: string) => ({ type, coordinates: expect.any(Array) });

/**
 * The whole bike as a plain object, so a key too many or too few in the reply fails under
 * `toEqual`. The tracker must carry the bike's own `bleid`, while the lock's starts with "AXA:".
 * The organisation is fixed to Amsterdam, so this suits only Amsterdam's rows.
 */
const bikeRecord = (row: BikeRow) => ({
  uuid: row.uuid,
  url: url('bicycles', row.uuid),
  name: row.name,
  state: row.state,
  latitude: row.latitude,
  longitude: row.longitude,
  bleid: expect.any(String),
  state_of_charge: row.state_of_charge,
  last_cellular_update: row.last_cellular_update,
  image_url: expect.any(String),
  note: expect.any(String),
  tags: expect.any(Array),
  devices: {
    lock: { bleid: expect.stringMatching(/^AXA:/), paired_at: dateText, manufacturer: 'axa' },
    tracker: { bleid: row.bleid, paired_at: dateText, manufacturer: expect.any(String) },
  },
  organization: url('organizations', AMS),
  model: url('bicycle_models', row.model),
  bicycle_model_name: expect.any(String),
  created: dateText,
});
/**
 * The state is written out as 'new' rather than read from the row; the silencing test spreads this
 * record and overrides just that key. `extra` may hold more than the three keys named.
 */
const alertRecord = {
  uuid: alert.uuid,
  url: url('alerts', alert.uuid),
  alert_type: alert.alert_type,
  state: 'new',
  created: dateText,
  organization: url('organizations', AMS),
  extra: expect.objectContaining({
    bicycle_uuid: uuidText,
    bicycle_name: expect.any(String),
    location: geometry('Point'),
  }),
};
const tripRecord = {
  uuid: trip.uuid,
  url: url('trips', trip.uuid),
  bicycle: url('bicycles', trip.bicycle),
  start_date: dateText,
  end_date: dateText,
  route: geometry('LineString'),
};
/**
 * The `&&` passes an empty `bicycle` through as it is, so a lock without a bike is not expected to
 * show a url.
 */
const lockRecord = {
  uuid: lock.uuid,
  url: url('axa_locks', lock.uuid),
  bleid: lock.bleid,
  state: expect.any(String),
  organization: url('organizations', AMS),
  bicycle: lock.bicycle && url('bicycles', lock.bicycle),
};
/**
 * Trackers are served under `locks`, whereas the locks themselves are under `axa_locks`.
 */
const trackerRecord = {
  uuid: tracker.uuid,
  url: url('locks', tracker.uuid),
  bleid: tracker.bleid,
  serial_number: tracker.serial_number,
  state: expect.any(String),
  state_of_charge: expect.any(Number),
  organization: url('organizations', AMS),
  bicycle: tracker.bicycle && url('bicycles', tracker.bicycle),
};

/**
 * Filled by `beforeAll`, after the `it.each` tables are built, so these can be used inside test
 * callbacks but not in a table row.
 */
let supervisor: SignedInClient;
let staff: SignedInClient;
beforeAll(async () => {
  supervisor = await signedInClient(server, 'supervisor@fleet.test');
  staff = await signedInClient(server, 'staff@fleet.test');
});

describe('each endpoint as the supervisor', () => {
  // Each row is a case name, a path and the expected body. The map bikes come as a bare array
  // because of `no_page=1`, with exactly the five fields asked for. `ended_before` is in whole
  // seconds, rounded up so that the limit is not earlier than now: 1000200 ms becomes 1001. The
  // key batch lists five matchers, so a reply with four or six codes fails.
  it.each<[string, string, unknown]>([
    [
      'me',
      'me/',
      expect.objectContaining({ email: 'supervisor@fleet.test', roles: ['supervisor'] }),
    ],
    [
      'the feature flags',
      'features-flags/rules-access',
      {
        proximity_search: { visible: true },
        live_chase: { visible: true },
        tags: { visible: true },
      },
    ],
    [
      'the dashboard',
      `dashboard/?organization=${AMS}`,
      expect.objectContaining({
        count_alerts_by_type: expect.arrayContaining([
          { alert_type: alert.alert_type, count: expect.any(Number) },
        ]),
      }),
    ],
    [
      'an alert page',
      `alerts/?page_size=99&ordering=-created&state=new&organization=${AMS}&page=1`,
      page(alertRecord),
    ],
    [
      'the map bikes',
      `bicycles/?organization=${AMS}&no_page=1&include_state=true&fields=latitude,longitude,name,state,uuid`,
      expect.arrayContaining([
        {
          latitude: bike.latitude,
          longitude: bike.longitude,
          name: bike.name,
          state: bike.state,
          uuid: bike.uuid,
        },
      ]),
    ],
    [
      'a bike lookup by name',
      `bicycles/?organization=${AMS}&name=${bike.name}`,
      { count: 1, next: null, previous: null, results: [bikeRecord(bike)] },
    ],
    ['one bike', `bicycles/${bike.uuid}/`, bikeRecord(bike)],
    [
      'the models',
      `bicycle_models/?organization=${AMS}`,
      page({
        uuid: model.uuid,
        url: url('bicycle_models', model.uuid),
        name: model.name,
        organization: url('organizations', AMS),
      }),
    ],
    ...(['cycling_area', 'dropzone', 'maintenance'] as const).map(
      (type): [string, string, unknown] => [
        `the ${type} zones`,
        `zones/?organization=${AMS}&type=${type}&page_size=99`,
        page(expect.objectContaining({ uuid: uuidText, type, polygon: geometry('MultiPolygon') })),
      ],
    ),
    [
      'a trip page',
      `trips/?bicycle=${trip.bicycle}&page_size=10&organization=${AMS}&ended_before=${Math.ceil(Date.now() / 1000)}`,
      expect.objectContaining({ results: expect.arrayContaining([tripRecord]) }),
    ],
    ['one trip', `trips/${trip.uuid}/`, tripRecord],
    [
      'a lock lookup',
      `axa_locks/?bleid=${lock.bleid}`,
      { count: 1, next: null, previous: null, results: [lockRecord] },
    ],
    [
      'a tracker lookup',
      `locks/?serial_number=${tracker.serial_number}`,
      { count: 1, next: null, previous: null, results: [trackerRecord] },
    ],
    [
      'a key batch',
      `axa_locks/${lock.uuid}/otp/?number=5`,
      {
        ekey: expect.stringMatching(/^[0-9a-f]+(-[0-9a-f]+)+$/i),
        otps: [1, 2, 3, 4, 5].map(() => expect.stringMatching(/^[0-9a-f]+$/i)),
      },
    ],
  ])('answers %s', async (_case, path, shape) => {
    const reply = await supervisor.get(path);
    expect(reply).toEqual({ status: 200, body: shape });
  });

  // These steps write to the shared database. The maintained bike is a different row from `bike`,
  // so the later tests can still compare `bike` with its full record.
  it('answers the writes with the written record', async () => {
    const maintained = first(
      inAmsterdam(db.bikes).filter((row) => row.state === 'in_maintenance'),
      'bike in maintenance',
    );
    const written = await supervisor.patch(`bicycles/${maintained.uuid}/`, {
      note: 'Bell missing.',
    });
    expect(written).toEqual({
      status: 200,
      body: expect.objectContaining({ uuid: maintained.uuid, note: 'Bell missing.' }),
    });
    // The bike was picked for being in maintenance, so 'available' in the reply shows that the
    // action changed the state and did not just echo it.
    const acted = await supervisor.post(`bicycles/${maintained.uuid}/actions/`, {
      type: 'declare_available',
    });
    expect(acted).toEqual({
      status: 200,
      body: expect.objectContaining({ uuid: maintained.uuid, state: 'available' }),
    });
    // From here on the alert is no longer 'new', so the alert page case, which filters on
    // `state=new`, has to run before this test.
    const silenced = await supervisor.post(`alerts/${alert.uuid}/actions/`, { type: 'silence' });
    expect(silenced).toEqual({ status: 200, body: { ...alertRecord, state: 'silenced' } });
    // The model is sent as its url, and the reply is expected to carry the model's name, looked up
    // from it.
    const created = await supervisor.post(`bicycles/?organization=${AMS}`, {
      name: 'AMS-NEW-1',
      model: url('bicycle_models', model.uuid),
      organization: url('organizations', AMS),
    });
    expect(created).toEqual({
      status: 201,
      body: expect.objectContaining({
        uuid: uuidText,
        name: 'AMS-NEW-1',
        organization: url('organizations', AMS),
        bicycle_model_name: model.name,
      }),
    });
  });
});

describe('the organisation check', () => {
  // The exact body is compared, so a refusal with an extra field error or other detail would fail.
  const refusalOf = (status: number, message: string) => ({
    status,
    body: { detail: { non_field_errors: [{ message }] } },
  });
  const FORBIDDEN = refusalOf(403, 'You do not have permission to perform this action.');
  const NOT_FOUND = refusalOf(404, 'Not found.');
  // Well formed as a version 4 uuid, so it is refused for being unknown and not for its spelling.
  const UNKNOWN = '00000000-0000-4000-8000-000000000000';

  // Sends as the staff user. GET drops the body, and whatever is neither GET nor POST goes out as
  // PATCH.
  const send = (method: string, path: string, body: unknown) =>
    method === 'GET'
      ? staff.get(path)
      : method === 'POST'
        ? staff.post(path, body)
        : staff.patch(path, body);

  // "Bikes Paris" staff asking for Amsterdam's records, and a made-up organisation.
  it.each<[string, string, unknown]>([
    ['GET', `bicycles/?organization=${AMS}&no_page=1`, undefined],
    ['GET', `bicycles/?organization=${UNKNOWN}&no_page=1`, undefined],
    ['GET', `bicycles/?organization=${AMS}&name=${bike.name}`, undefined],
    ['POST', `bicycles/?organization=${AMS}`, { name: 'X1' }],
    ['GET', `bicycle_models/?organization=${AMS}`, undefined],
    ['GET', `zones/?organization=${AMS}&type=dropzone&page_size=99`, undefined],
    ['GET', `trips/?bicycle=${trip.bicycle}&page_size=1&organization=${AMS}`, undefined],
    ['GET', `alerts/?page_size=99&state=new&organization=${AMS}`, undefined],
    ['GET', `dashboard/?organization=${AMS}`, undefined],
    ['GET', `organizations/${AMS}/preference/`, undefined],
  ])('refuses %s %s', async (method, path, body) => {
    // Amsterdam and the made-up organisation get the same 403, so the reply does not tell whether
    // an organisation exists. The POST row names no model, yet the organisation's refusal is what
    // must come back.
    expect(await send(method, path, body)).toEqual(FORBIDDEN);
  });

  // Another fleet's record, asked for by its uuid, is answered as if that uuid were unknown.
  it.each<[string, string, string, unknown]>([
    ['GET', 'bicycles/:uuid/', bike.uuid, undefined],
    ['PATCH', 'bicycles/:uuid/', bike.uuid, { note: 'mine now' }],
    ['POST', 'bicycles/:uuid/actions/', bike.uuid, { type: 'declare_lost' }],
    ['GET', 'trips/:uuid/', trip.uuid, undefined],
    ['POST', 'alerts/:uuid/actions/', alert.uuid, { type: 'silence' }],
    ['GET', 'alerts/:uuid/', alert.uuid, undefined],
    ['GET', 'zones/:uuid/', inAmsterdam(db.zones)[0]!.uuid, undefined],
    ['GET', 'bicycle_models/:uuid/', model.uuid, undefined],
    ['GET', 'axa_locks/:uuid/', lock.uuid, undefined],
    ['GET', 'axa_locks/:uuid/otp/?number=5', lock.uuid, undefined],
    ['GET', 'locks/:uuid/', tracker.uuid, undefined],
  ])('answers %s %s of another organisation as not found', async (method, path, uuid, body) => {
    // The fixtures are rows of the live database, so a deep copy is needed: with plain references
    // the last check would compare each row with itself.
    const before = structuredClone({ bike, alert, lock });
    // The unknown uuid goes first to fix the reference answer; the real one must then give the
    // same status and body, for reads and writes alike.
    expect(await send(method, path.replace(':uuid', UNKNOWN), body)).toEqual(NOT_FOUND);
    expect(await send(method, path.replace(':uuid', uuid), body)).toEqual(NOT_FOUND);
    expect({ bike, alert, lock }).toEqual(before);
  });

  // Unlike the lists that name an organisation, these lookups are not refused: a foreign device
  // simply yields an empty result.
  it('keeps the device lookups within the user’s organisations', async () => {
    expect((await staff.get(`axa_locks/?bleid=${lock.bleid}`)).body).toMatchObject({
      count: 0,
      results: [],
    });
    expect((await staff.get(`locks/?serial_number=${tracker.serial_number}`)).body).toMatchObject({
      count: 0,
    });
  });

  // The scanner's lookups name no organisation: a bike of another fleet shows only whose it is,
  // while one of the user's own comes whole, as the bulk selection shows its model.
  it.each([
    ['name', bike.name.toLowerCase()],
    ['uuid', bike.uuid.replace(/-/g, '')],
  ])('lets the scanner look a bike up by %s across organisations', async (key, value) => {
    // Hides the outer `page` on purpose of strictness: here the result must be exactly one record.
    // The table passes the name in lower case and the uuid without hyphens, so the lookup has to
    // match both spellings.
    const page = (record: unknown) => ({
      status: 200,
      body: { count: 1, next: null, previous: null, results: [record] },
    });
    expect(await staff.get(`bicycles/?${key}=${value}`)).toEqual(
      page({ uuid: bike.uuid, name: bike.name, organization: url('organizations', AMS) }),
    );
    // `fields` can narrow the reduced record but not widen it: of uuid, note and latitude only the
    // uuid comes back.
    expect(await staff.get(`bicycles/?${key}=${value}&fields=uuid,note,latitude`)).toEqual(
      page({ uuid: bike.uuid }),
    );
    expect(await supervisor.get(`bicycles/?${key}=${value}`)).toEqual(page(bikeRecord(bike)));
  });

  it('lets a request without a token through only to sign-in', async () => {
    // Goes to `server.fetch` directly, since the clients from `signedInClient` are already signed
    // in.
    const anonymous = await server.fetch(new Request(`${API}bicycles/?name=${bike.name}`));
    expect(anonymous.status).toBe(401);
    expect(await anonymous.json()).toHaveProperty('detail.non_field_errors');
  });
});

/*
 * Drives every check from one table, WRITES, whose rows give a route, a body it takes and wrong
 * values for its fields. All tests share one server and look straight into its `db`, so what one
 * test writes is there for the next. For that reason a test first calls the row's `reset`, if it
 * has one, and builds a new valid body. A refusal counts only if the text of the records is the
 * same before and after it.
 */
import { actionsOffered, ALERT_TYPES } from './catalogue';
import { createFleetServer, DEFAULT_PASSWORD } from './createFleetServer';
import { signInAs } from './testing';
import { REFRESH_CLIENT_ID } from './tokens';

// Every write of the server, given a body field of the wrong kind: refused by name with 400, and
// nothing written. Keys the route does not know, also those every object inherits, are ignored or
// refused cleanly, never answered with a server error.

const ORIGIN = 'http://fleet.test';
const API = `${ORIGIN}/api/`;
// A standing clock, so that a bike set riding stands still between two looks at the records.
const NOW = Date.parse('2026-03-04T10:00:00Z');
const server = createFleetServer({ admin: true, now: () => NOW });
const { db } = server;
const AMS = db.organizations[0]?.uuid ?? '';
const amsterdamBikes = db.bikes.filter((bike) => bike.organization === AMS);
/**
 * Three different bikes, so that a state change made through one route leaves the bikes of the
 * other routes as they were.
 */
const [actionBike, patchBike, ridingBike] = amsterdamBikes.filter(
  (bike) => !bike.lock && !bike.tracker,
);
const alert = db.alerts.find((row) => row.organization === AMS);
const model = db.bikeModels.find((row) => row.organization === AMS);
// Stops at load with a clear message, and also lets the compiler treat these records as defined in
// the table below.
if (!actionBike || !patchBike || !ridingBike || !alert || !model) {
  throw new Error('the seed lacks a record these tests write to');
}

/**
 * The objects and lists catch a route that converts before it checks: String() throws on `{
 * toString: 1 }`, which would end as a server error, and turns `['text']` into a plausible "text".
 */
const TEXT_WRONG: unknown[] = [5, 0, true, false, null, {}, { toString: 1 }, [], ['text']];
/**
 * null is a proper value for the two lock fields, and the valid PATCH body sends it for both.
 */
const TEXT_OR_NULL_WRONG = TEXT_WRONG.filter((value) => value !== null);
/**
 * The first value is a known alert type without its list, and the last is one nested too deep,
 * which String() would turn back into the known name.
 */
const LIST_OF_TEXTS_WRONG: unknown[] = [
  ALERT_TYPES[0],
  5,
  true,
  null,
  {},
  { toString: 1 },
  [5],
  [null],
  [{}],
  [{ toString: 1 }],
  [[ALERT_TYPES[0]]],
];
/**
 * Number() would make 5 of '5' and [5], 1 of true, and 0 of null and [], so these pass unless the
 * route checks the type itself.
 */
const NUMBER_WRONG: unknown[] = ['5', true, null, {}, { valueOf: 1 }, [], [5]];
const BOOLEAN_WRONG: unknown[] = ['true', 1, null, {}, []];
/**
 * Besides values that are no list, a path of a single point is refused, and so is one with a
 * coordinate given as text.
 */
const PATH_WRONG: unknown[] = [
  'path',
  5,
  null,
  {},
  [[4.9, 52.37]],
  [
    [4.9, '52.37'],
    [4.91, 52.38],
  ],
  [{ toString: 1 }, [4.91, 52.38]],
];

type Body = Record<string, unknown>;

/**
 * One row of the table. `route` is compared with what the server has mounted, while `path` is the
 * address really sent, with uuids filled in. `valid` is a function because some bodies must be new
 * on each call.
 */
type WriteRoute = {
  method: 'POST' | 'PATCH' | 'PUT';
  /** the route as the server mounts it */
  route: string;
  /** the request path, from the origin */
  path: string;
  /** a body the route takes */
  valid: () => Body | Promise<Body>;
  /** the status that answers the valid body */
  status: number;
  /** values of the wrong kind, by field */
  fields: Record<string, unknown[]>;
  /** whether the route refuses keys it does not know (the admin routes) rather than ignore them */
  strict?: boolean;
  /** puts the records back where the valid body is taken */
  reset?: () => void;
};

/**
 * Empty while the table is built and filled in by beforeAll, so it must be read when a request is
 * sent, not copied into a row.
 */
let token = '';
let createdBikes = 0;
const WRITES: WriteRoute[] = [
  {
    method: 'POST',
    route: '/api/jwt/login/',
    path: '/api/jwt/login/',
    valid: () => ({ email: 'supervisor@fleet.test', password: DEFAULT_PASSWORD }),
    status: 200,
    fields: { email: TEXT_WRONG, password: TEXT_WRONG },
  },
  {
    method: 'POST',
    route: '/api/jwt/refresh_token/',
    path: '/api/jwt/refresh_token/',
    // Signs in again for each body, so no test depends on a refresh token that an earlier one has
    // already sent.
    valid: async () => ({
      client_id: REFRESH_CLIENT_ID,
      refresh_token: (await signInAs(server, 'staff@fleet.test')).refresh_token,
    }),
    status: 200,
    fields: { client_id: TEXT_WRONG, refresh_token: TEXT_WRONG },
  },
  {
    method: 'POST',
    route: '/api/password/forgot/',
    path: '/api/password/forgot/',
    valid: () => ({ email: 'staff@fleet.test' }),
    status: 200,
    fields: { email: TEXT_WRONG },
  },
  {
    method: 'PATCH',
    route: '/api/organizations/:org/preference/',
    path: `/api/organizations/${AMS}/preference/`,
    valid: () => ({ allowed_push_alert_types: [ALERT_TYPES[0]] }),
    status: 200,
    fields: { allowed_push_alert_types: LIST_OF_TEXTS_WRONG },
  },
  {
    method: 'POST',
    route: '/api/alerts/:uuid/actions/',
    path: `/api/alerts/${alert.uuid}/actions/`,
    // No reset is needed: the valid body and the unknown-keys test silence the same alert in turn,
    // and both expect 200.
    valid: () => ({ type: 'silence' }),
    status: 200,
    fields: { type: TEXT_WRONG },
  },
  {
    method: 'POST',
    route: '/api/bicycles/',
    path: `/api/bicycles/?organization=${AMS}`,
    // The counter goes up with each body built, even one that is then refused, giving KIND-1,
    // KIND-2 and so on, so no two bodies ask for the same name.
    valid: () => ({
      name: `KIND-${(createdBikes += 1)}`,
      model: `${API}bicycle_models/${model.uuid}/`,
      organization: `${API}organizations/${AMS}/`,
    }),
    status: 201,
    fields: { name: TEXT_WRONG, model: TEXT_WRONG, organization: TEXT_WRONG },
  },
  {
    method: 'PATCH',
    route: '/api/bicycles/:uuid/',
    path: `/api/bicycles/${patchBike.uuid}/`,
    valid: () => ({ note: 'checked', axa_lock: null, lock: null }),
    status: 200,
    fields: { note: TEXT_WRONG, axa_lock: TEXT_OR_NULL_WRONG, lock: TEXT_OR_NULL_WRONG },
    // Writes to the server's own row, and runs before the `records()` snapshot, so this change is
    // on both sides of the comparison.
    reset: () => {
      patchBike.state = 'in_maintenance';
    },
  },
  {
    method: 'POST',
    route: '/api/bicycles/:uuid/actions/',
    path: `/api/bicycles/${actionBike.uuid}/actions/`,
    // Takes the first action offered for an available bike, which holds only because the reset
    // below puts the bike in that state first.
    valid: () => ({ type: actionsOffered('available')[0] }),
    status: 200,
    fields: { type: TEXT_WRONG },
    reset: () => {
      actionBike.state = 'available';
    },
  },
  {
    method: 'POST',
    route: '/sim/faults',
    path: '/sim/faults',
    // Read as a regular expression, this wants the start of the text after other characters, which
    // no path can give, so the fault leaves the other requests alone.
    valid: () => ({ pattern: 'matches-nothing^', times: 1 }),
    status: 201,
    fields: {
      pattern: TEXT_WRONG,
      method: TEXT_WRONG,
      message: TEXT_WRONG,
      latencyMs: NUMBER_WRONG,
      errorRate: NUMBER_WRONG,
      status: NUMBER_WRONG,
      times: NUMBER_WRONG,
      nonJson: BOOLEAN_WRONG,
      drop: BOOLEAN_WRONG,
      dropReply: BOOLEAN_WRONG,
    },
    strict: true,
  },
  {
    method: 'POST',
    route: '/sim/alerts',
    path: '/sim/alerts',
    valid: () => ({ bicycle: actionBike.uuid }),
    status: 201,
    fields: { alert_type: TEXT_WRONG, bicycle: TEXT_WRONG, zone: TEXT_WRONG },
    strict: true,
  },
  {
    method: 'POST',
    route: '/sim/csp-reports',
    path: '/sim/csp-reports',
    valid: () => ({ 'csp-report': { 'violated-directive': 'script-src-elem' } }),
    status: 201,
    fields: { 'csp-report': [5, 'inline', true, null, [], [{}]] },
  },
  {
    method: 'POST',
    route: '/sim/moving-bikes',
    path: '/sim/moving-bikes',
    // Leaves out `path` and `speed`, which are optional; their wrong values are added to this body
    // one at a time.
    valid: () => ({ bicycle: ridingBike.uuid }),
    status: 201,
    fields: { bicycle: TEXT_WRONG, path: PATH_WRONG, speed: NUMBER_WRONG },
  },
];

/** a JSON object text of these members in this order, which may hold any name, "__proto__" too */
const objectText = (members: [string, unknown][]): string =>
  `{${members.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;

/**
 * Takes the body as text, not as an object, so that a test can send members such as "__proto__"
 * exactly as written. A reply that is not JSON makes the test fail here.
 */
async function send(write: WriteRoute, text: string): Promise<{ status: number; body: unknown }> {
  const response = await server.fetch(
    new Request(`${ORIGIN}${write.path}`, {
      method: write.method,
      headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
      body: text,
    }),
  );
  return { status: response.status, body: await response.json() };
}

/** what a write could change, as a text to compare */
const records = (): string =>
  JSON.stringify([
    db.bikes,
    db.alerts,
    db.preferences,
    db.axaLocks,
    db.trackers,
    server.faults.list(),
    [...db.bikesByName.keys()],
  ]);

beforeAll(async () => {
  token = (await signInAs(server, 'supervisor@fleet.test')).token;
});

afterAll(async () => {
  // Ends the rides that the valid bodies of /sim/moving-bikes have begun.
  await server.fetch(new Request(`${ORIGIN}/sim/moving-bikes`, { method: 'DELETE' }));
});

it('covers every write route of the server', () => {
  // Hono lists middleware under the method ALL, which this filter drops, and can list a route once
  // per handler, which the sets fold into one. A write route added without a row in WRITES fails
  // here.
  const mounted = server.app.routes
    .filter((route) => ['POST', 'PATCH', 'PUT'].includes(route.method))
    .map((route) => `${route.method} ${route.path}`);
  expect(new Set(mounted)).toEqual(
    new Set(WRITES.map((write) => `${write.method} ${write.route}`)),
  );
});

describe.each(WRITES)('$method $route', (write) => {
  // Each case holds the field, the value as JSON for the test's title, and the value itself, such
  // as `email`, `5`, 5. The list is made while the file loads, before any sign-in.
  const cases = Object.entries(write.fields).flatMap(([field, values]) =>
    values.map((value): [string, string, unknown] => [field, JSON.stringify(value), value]),
  );

  it('takes its valid body', async () => {
    write.reset?.();
    expect(await send(write, JSON.stringify(await write.valid()))).toEqual({
      status: write.status,
      body: expect.anything(),
    });
  });

  it.each(cases)('refuses %s of the wrong kind %s by name', async (field, _, value) => {
    write.reset?.();
    // Only one field differs from a body the route takes, so the refusal can come from nothing
    // else.
    const body = { ...(await write.valid()), [field]: value };
    // Taken after the reset and the building of the body, as both may change the server's state.
    const before = records();
    const reply = await send(write, JSON.stringify(body));
    expect(reply).toEqual({
      status: 400,
      body: {
        detail: expect.objectContaining({
          non_field_errors: [{ message: expect.any(String) }],
          [field]: [{ message: expect.any(String) }],
        }),
      },
    });
    expect(records()).toBe(before);
  });

  it('ignores keys it does not know, or refuses them cleanly', async () => {
    write.reset?.();
    const valid = Object.entries(await write.valid());
    // JSON.parse makes "__proto__" an ordinary member, but a route that copies members by
    // assignment would turn it into the prototype. Fields missing from the valid body, such as
    // `speed`, would then be inherited as `{}` and refused, failing the test.
    const text = objectText([
      ['toString', 1],
      ['constructor', { name: 5 }],
      ['hasOwnProperty', 'no'],
      ['valueOf', null],
      ['__proto__', Object.fromEntries(Object.keys(write.fields).map((field) => [field, {}]))],
      ...valid,
    ]);
    const reply = await send(write, text);
    // The strict routes must name `toString`, the first member sent, and list no other field in
    // the detail.
    if (write.strict) {
      expect(reply).toEqual({
        status: 400,
        body: { detail: { non_field_errors: [{ message: expect.stringContaining('toString') }] } },
      });
    } else {
      expect(reply).toEqual({ status: write.status, body: expect.anything() });
    }
  });
});

// Picks the two action routes, whose `type` has no default; the whole detail is compared, so no
// further field may be reported.
it.each(WRITES.filter((write) => write.route.endsWith('/actions/')))(
  'refuses $route without its type, naming type',
  async (write) => {
    write.reset?.();
    const before = records();
    expect(await send(write, '{}')).toEqual({
      status: 400,
      body: {
        detail: {
          non_field_errors: [{ message: expect.stringContaining('"type"') }],
          type: [{ message: 'This field is required.' }],
        },
      },
    });
    expect(records()).toBe(before);
  },
);

/*
 * Calls the account routes through callApi on one server, as seeded users who differ in the
 * organisations they belong to. It covers organisation lists, feature flags and push alert
 * preferences, both the answers and the refusals. The server is made once and shared, so a
 * preference written by one test is still there for the next. Tests that need the earlier state
 * read it first.
 */
import { createFleetServer } from './createFleetServer';
import { callApi, signInAs } from './testing';

const server = createFleetServer();
/**
 * Finds the uuid by name in the server's own data, and throws on a missing name so that the
 * failure names the organisation instead of surfacing as an odd reply.
 */
const orgUuid = (name: string): string => {
  const org = server.db.organizations.find((row) => row.name === name);
  if (!org) throw new Error(`no organisation ${name}`);
  return org.uuid;
};
/**
 * Signs in on each call and binds the token to the returned helpers, so two users can be active in
 * one test without mixing tokens.
 */
const as = async (email: string) => {
  const login = await signInAs(server, email);
  return {
    uuid: login.user.uuid,
    get: (path: string) => callApi(server, path, { token: login.token }),
    patch: (path: string, body: unknown) =>
      callApi(server, path, { token: login.token, method: 'PATCH', body }),
  };
};
const FORBIDDEN = {
  detail: { non_field_errors: [{ message: 'You do not have permission to perform this action.' }] },
};

describe('organisations', () => {
  it.each([
    ['supervisor@fleet.test', ['Amsterdam Fleet', 'Bikes Paris', 'Fleet Berlin']],
    ['staff@fleet.test', ['Bikes Paris']],
    ['nobody@fleet.test', []],
  ])('lists the organisations of %s', async (email, names) => {
    const user = await as(email);
    // The filter has to be the caller's own uuid; the route answers 403 to another user's.
    const reply = await user.get(`organizations/?user=${user.uuid}&page_size=99`);
    expect(reply.status).toBe(200);
    const page = reply.body as { count: number; results: Record<string, unknown>[] };
    expect(page.count).toBe(names.length);
    // Array equality checks order too, so this also pins the sorting by name.
    expect(page.results.map((org) => org.name)).toEqual(names);
    for (const org of page.results) {
      // toEqual on the whole object makes an extra field fail as well as a missing one. For the
      // user without organisations the loop runs zero times, and the count and names carry the
      // case.
      expect(org).toEqual({
        uuid: expect.any(String),
        name: expect.any(String),
        icon: expect.stringMatching(/^data:image\/png;base64,/),
        url: `http://fleet.test/api/organizations/${String(org.uuid)}/`,
      });
    }
  });

  it("refuses another user's organisation list", async () => {
    const staff = await as('staff@fleet.test');
    const supervisor = await as('supervisor@fleet.test');
    expect(await staff.get(`organizations/?user=${supervisor.uuid}&page_size=99`)).toEqual({
      status: 403,
      body: FORBIDDEN,
    });
  });
});

describe('feature flags', () => {
  it.each([
    ['supervisor@fleet.test', true],
    ['staff@fleet.test', false],
    ['nobody@fleet.test', false],
  ])('follow the first organisation of %s', async (email, visible) => {
    // No organisation is asked for, so the first by name decides: Amsterdam Fleet for the
    // supervisor, Bikes Paris for staff. The third user has none and gets every flag off.
    const reply = await (await as(email)).get('features-flags/rules-access');
    expect(reply).toEqual({
      status: 200,
      body: {
        proximity_search: { visible },
        live_chase: { visible },
        tags: { visible },
      },
    });
  });
});

describe('preferences', () => {
  const path = (org: string) => `organizations/${orgUuid(org)}/preference/`;

  it('reads and writes the whole push list, keeping its order', async () => {
    const user = await as('supervisor@fleet.test');
    const read = await user.get(path('Amsterdam Fleet'));
    expect(read.body).toMatchObject({
      uuid: expect.any(String),
      allowed_push_alert_types: expect.any(Array),
      idle_bicycle_duration: expect.stringMatching(/^\d/),
    });
    // Deliberately out of alphabetical order, so a route that sorted the list would fail.
    const list = ['zone.high_threshold', 'lock.shutdown', 'lock.bat.low'];
    const written = await user.patch(path('Amsterdam Fleet'), { allowed_push_alert_types: list });
    expect(written.status).toBe(200);
    expect(written.body).toMatchObject({ allowed_push_alert_types: list });
    // A separate read shows that the list was stored, not just echoed in the PATCH reply.
    expect((await user.get(path('Amsterdam Fleet'))).body).toMatchObject({
      allowed_push_alert_types: list,
    });
    // An empty list is a value to store, unlike an absent field, which leaves the list alone.
    const emptied = await user.patch(path('Amsterdam Fleet'), { allowed_push_alert_types: [] });
    expect(emptied.body).toMatchObject({ allowed_push_alert_types: [] });
  });

  it.each([
    ['a type outside the catalogue', ['lock.bat.low', 'lock.on_fire']],
    ['a list that is not a list', 'lock.bat.low'],
  ])('refuses %s and keeps the stored list', async (_case, value) => {
    const user = await as('supervisor@fleet.test');
    const before = (await user.get(path('Fleet Berlin'))).body;
    // The first row mixes a valid type with an unknown one: the whole list must be refused, with
    // the valid half not stored either.
    const reply = await user.patch(path('Fleet Berlin'), { allowed_push_alert_types: value });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      detail: {
        non_field_errors: [{ message: expect.any(String) }],
        allowed_push_alert_types: expect.any(Array),
      },
    });
    expect((await user.get(path('Fleet Berlin'))).body).toEqual(before);
  });

  it.each([
    ['GET', undefined],
    ['PATCH', { allowed_push_alert_types: [] }],
  ])('refuses %s for an organisation the user is not in', async (method, body) => {
    const login = await signInAs(server, 'staff@fleet.test');
    const reply = await callApi(server, path('Amsterdam Fleet'), {
      token: login.token,
      method,
      body,
    });
    // Staff belong to Bikes Paris only. Membership is checked before the body is looked at, so
    // both methods get the same reply.
    expect(reply).toEqual({ status: 403, body: FORBIDDEN });
  });
});

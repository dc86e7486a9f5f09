/*
 * Checks the fleet server from the outside: requests go in through the test helpers or its own
 * fetch, and the tests look at the reply, the request log and the rows of its db. The fault tests
 * share one server and one sign-in, so their rules are cleared after each test. Every other test
 * makes its own server, which gives it an empty log and no rules. Where time matters to the log,
 * the clock is passed in, so that entry times can be compared exactly.
 */
import {
  createFleetServer,
  MAX_BODY_BYTES,
  MAX_LOGGED_BODY_CHARS,
  MAX_LOGGED_REQUESTS,
  type FaultRule,
} from './createFleetServer';
import { callApi, installFleetServerFetch, signedInClient, signInAs } from './testing';

describe('fault switches', () => {
  const server = createFleetServer();
  let token = '';
  beforeAll(async () => {
    token = (await signInAs(server, 'supervisor@fleet.test')).token;
  });
  // The server outlives each test here, and a rule without "times" stays in force, so one left
  // behind would answer the next test's request to "me/".
  afterEach(() => server.faults.clear());

  // With no status of its own, a non-JSON rule answers 502. The last row pins the order of the
  // server's checks: "nonJson" is looked at before a plain "status", so status 200 still brings
  // the HTML page and not a JSON refusal.
  it.each([
    ['a status', { pattern: '^me/', status: 503 }, 503, 'json'],
    ['a share of 500s', { pattern: '^me/', errorRate: 1 }, 500, 'json'],
    ['a non-JSON body', { pattern: '^me/', nonJson: true }, 502, 'html'],
    [
      'a non-JSON body under a status',
      { pattern: '^me/', nonJson: true, status: 200 },
      200,
      'html',
    ],
  ])('answers %s', async (_case, rule, status, kind) => {
    server.faults.add(rule);
    const reply = await callApi(server, 'me/', { token });
    expect(reply.status).toBe(status);
    if (kind === 'json') expect(reply.body).toHaveProperty('detail.non_field_errors');
    else expect(reply.body).toEqual(expect.stringContaining('<html>'));
  });

  // A rule's body is sent as it stands, under 200 unless the rule has a status. It is looked at
  // before the plain status, so the last row sends the empty array under 409 and not the refusal
  // that status 409 alone would give.
  it.each([
    [
      'a refusal with its own message',
      { pattern: '^me/', status: 400, message: 'Try again later.' },
      400,
      { detail: { non_field_errors: [{ message: 'Try again later.' }] } },
    ],
    ['a body of its own', { pattern: '^me/', body: { email: null } }, 200, { email: null }],
    ['a body under a status', { pattern: '^me/', body: [], status: 409 }, 409, []],
  ])('answers %s', async (_case, rule, status, body) => {
    server.faults.add(rule);
    expect(await callApi(server, 'me/', { token })).toEqual({ status, body });
  });

  // The server tests for these statuses ahead of "nonJson" and "body", because a Response built
  // with one of them and a body throws. The second and third rows ask for a body as well, and it
  // is left out.
  it.each([
    [{ pattern: '^me/', status: 204 }],
    [{ pattern: '^me/', status: 304, body: { email: null } }],
    [{ pattern: '^me/', status: 205, nonJson: true }],
  ])('answers a status that carries no body without one: %o', async (rule) => {
    server.faults.add(rule);
    expect(await callApi(server, 'me/', { token })).toEqual({ status: rule.status, body: '' });
  });

  // Three rules stand at once and each fails to apply for a different reason, so the request goes
  // through all of them to the real route.
  it('leaves requests alone when their share is zero, their path or their method differs', async () => {
    server.faults.add({ pattern: '^me/', errorRate: 0 });
    server.faults.add({ pattern: '^bicycles/', status: 500 });
    server.faults.add({ pattern: '^me/', method: 'POST', status: 500 });
    expect((await callApi(server, 'me/', { token })).status).toBe(200);
  });

  it('matches the query too, and stops after `times` requests', async () => {
    server.faults.add({ pattern: 'page_size=99', status: 500, times: 2 });
    const path = 'organizations/?page_size=99';
    expect((await callApi(server, path, { token })).status).toBe(500);
    // The listed rule shows what is left of its count: 2 becomes 1 after the first hit, and after
    // the second the rule is gone from the list.
    expect(server.faults.list()).toEqual([{ pattern: 'page_size=99', status: 500, times: 1 }]);
    expect((await callApi(server, path, { token })).status).toBe(500);
    expect((await callApi(server, path, { token })).status).toBe(200);
    expect((await callApi(server, 'organizations/', { token })).status).toBe(200);
    expect(server.faults.list()).toEqual([]);
  });

  it('drops the connection, which the test fetch reports as a network failure', async () => {
    server.faults.add({ pattern: '^me/', drop: true, times: 1 });
    const restore = installFleetServerFetch(server);
    try {
      const request = () =>
        fetch('http://fleet.test/api/me/', { headers: { Authorization: `JWT ${token}` } });
      // Inside the server a drop is a 502 reply with a marker header, and the server's fetch turns
      // any reply with that header into this error. Since the rule counts one request, the second
      // call gets through.
      await expect(request()).rejects.toEqual(new TypeError('Network request failed'));
      expect((await request()).status).toBe(200);
    } finally {
      // The global fetch was replaced, so it is put back even when an expectation fails; otherwise
      // later tests would run on this server.
      restore();
    }
  });

  it('carries out a request whose reply it then drops', async () => {
    const bike = server.db.bikes[0]!;
    const path = `bicycles/${bike.uuid}/`;
    // The pattern is anchored at both ends and bound to PATCH, so the GET that reads the note back
    // below can't be caught by it.
    server.faults.add({ pattern: `^${path}$`, method: 'PATCH', dropReply: true, times: 1 });
    const restore = installFleetServerFetch(server);
    try {
      const saveNote = () =>
        fetch(`http://fleet.test/api/${path}`, {
          method: 'PATCH',
          headers: { Authorization: `JWT ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ note: 'lost on the way back' }),
        });
      await expect(saveNote()).rejects.toEqual(new TypeError('Network request failed'));
      // The marked reply keeps the route's own status, so the log says 200 although the caller saw
      // a network failure. That is how the test tells a lost reply from a request that was never
      // carried out.
      expect(server.requestLog.at(-1)).toMatchObject({ method: 'PATCH', path, status: 200 });
      expect((await callApi(server, path, { token })).body).toMatchObject({
        note: 'lost on the way back',
      });
    } finally {
      restore();
    }
  });

  it('delays a reply by its latency', async () => {
    server.faults.add({ pattern: '^me/', latencyMs: 120 });
    const started = Date.now();
    expect((await callApi(server, 'me/', { token })).status).toBe(200);
    // Real timers are used here, so the bound sits 20 ms under the rule's 120 ms to leave room for
    // their rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  // A bad rule throws as it is added, not when a request first meets it. The cast in the test lets
  // through rules that the type would refuse.
  it.each([
    [{ pattern: '(' }, 'not a valid pattern'],
    [{ pattern: '^me/', message: 5 }, '"message" must be a string'],
    [{ pattern: '^me/', shout: true }, 'Unknown fault field "shout"'],
  ])('rejects the rule %p', (rule, problem) => {
    expect(() => server.faults.add(rule as FaultRule)).toThrow(problem);
  });
});

describe('request log', () => {
  it('records each API and geocoding request with its body and status, not other paths', async () => {
    const at = Date.UTC(2026, 0, 2);
    // With the clock held still, each entry's "at" can be compared exactly.
    const server = createFleetServer({ now: () => at });
    await callApi(server, 'jwt/login/', {
      method: 'POST',
      body: { email: 'staff@fleet.test', password: 'wrong-password' },
    });
    await callApi(server, 'me/');
    await server.fetch(
      new Request('http://fleet.test/mapbox/geocoding/v5/mapbox.places/4.9,52.37.json'),
    );
    // This path is under neither "/api/" nor "/mapbox/", so no entry is made for it. Of the logged
    // paths, API ones lose their "/api/" prefix while map ones stay whole.
    await server.fetch(new Request('http://fleet.test/index.html'));
    expect(server.requestLog).toEqual([
      {
        method: 'POST',
        path: 'jwt/login/',
        body: { email: 'staff@fleet.test', password: 'wrong-password' },
        status: 400,
        at,
      },
      { method: 'GET', path: 'me/', body: undefined, status: 401, at },
      {
        method: 'GET',
        path: '/mapbox/geocoding/v5/mapbox.places/4.9,52.37.json',
        body: undefined,
        status: 401,
        at,
      },
    ]);
  });

  // The cut-off text fails to parse, and the server refuses it before the login route runs.
  it('refuses a write whose body is not a JSON object', async () => {
    const server = createFleetServer();
    const response = await server.fetch(
      new Request('http://fleet.test/api/jwt/login/', { method: 'POST', body: '{"email":' }),
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      detail: { non_field_errors: [{ message: 'JSON parse error.' }] },
    });
  });
});

describe('request size', () => {
  const login = (body: string) =>
    new Request('http://fleet.test/api/jwt/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });

  it('refuses bodies over the limit with a JSON 413, logs them without the body, and goes on', async () => {
    const server = createFleetServer();
    // About 50 million characters, some 47 times the limit of 1,048,576 bytes.
    const huge = JSON.stringify({ email: 'staff@fleet.test', password: 'x'.repeat(50_000_000) });
    for (let round = 0; round < 5; round += 1) {
      const response = await server.fetch(login(huge));
      expect(response.status).toBe(413);
      expect(await response.json()).toEqual({
        detail: { non_field_errors: [{ message: expect.stringContaining(`${MAX_BODY_BYTES}`) }] },
      });
    }
    // The log entry is made before the size check and its body is filled in after it, so a refused
    // request is logged with its status and an undefined body.
    expect(server.requestLog).toEqual(
      Array.from({ length: 5 }, () => expect.objectContaining({ status: 413, body: undefined })),
    );
    expect((await signInAs(server, 'staff@fleet.test')).token).toEqual(expect.any(String));
  });

  it('hands a long body under the limit to the route whole, and logs only its length', async () => {
    const server = createFleetServer();
    const supervisor = await signedInClient(server, 'supervisor@fleet.test');
    const bike = server.db.bikes[0]!;
    // The note alone is as long as the log allows, 4096 characters. The JSON around it,
    // {"note":""}, adds 11, so the text of 4107 is just too long to be kept.
    const note = 'n'.repeat(MAX_LOGGED_BODY_CHARS);
    expect((await supervisor.patch(`bicycles/${bike.uuid}/`, { note })).status).toBe(200);
    // The row was taken from the db before the request, so this also needs the route to change
    // that row in place.
    expect(bike.note).toBe(note);
    expect(server.requestLog.at(-1)).toMatchObject({
      method: 'PATCH',
      status: 200,
      body: `(a body of ${JSON.stringify({ note }).length} characters, not kept)`,
    });
  });

  it('keeps only the newest requests in the log, so a loop of large bodies cannot grow it', async () => {
    let clock = 0;
    const server = createFleetServer({ now: () => clock });
    const body = JSON.stringify({ email: 'x'.repeat(4 * MAX_LOGGED_BODY_CHARS), password: 'y' });
    const rounds = MAX_LOGGED_REQUESTS + 50;
    // The loop variable is the server's clock, so each request is stamped with its round. Of 1050
    // rounds the newest 1000 stay: the first entry left is from round 1050 - 1000 + 1 = 51, the
    // last from 1050.
    for (clock = 1; clock <= rounds; clock += 1) {
      expect((await server.fetch(login(body))).status).toBe(400);
    }
    expect(server.requestLog).toHaveLength(MAX_LOGGED_REQUESTS);
    expect(server.requestLog[0]?.at).toBe(rounds - MAX_LOGGED_REQUESTS + 1);
    expect(server.requestLog.at(-1)?.at).toBe(rounds);
    // a few hundred characters an entry, whatever the bodies were
    expect(JSON.stringify(server.requestLog).length).toBeLessThan(MAX_LOGGED_REQUESTS * 200);
  });
});

describe('installFleetServerFetch', () => {
  it('hands requests under its origin to the server, others to the fetch it replaced', async () => {
    const server = createFleetServer();
    const before = global.fetch;
    const elsewhere = jest.fn(async () => new Response('elsewhere'));
    global.fetch = elsewhere as unknown as typeof fetch;
    const restore = installFleetServerFetch(server, 'http://fleet.test');
    try {
      expect((await fetch('http://fleet.test/api/me/')).status).toBe(401);
      // This host begins with the same text as the server's origin, so comparing the start of the
      // address alone would wrongly send it to the server.
      expect(await (await fetch('http://fleet.testing.example/api/me/')).text()).toBe('elsewhere');
      expect(elsewhere).toHaveBeenCalledTimes(1);
    } finally {
      restore();
    }
    // Restoring brings back the fetch that was in place at installation, here the mock; the real
    // one is put back by the test itself.
    expect(global.fetch).toBe(elsewhere);
    global.fetch = before;
  });
});

describe('admin routes', () => {
  it.each([
    [false, 404],
    [true, 200],
  ])('exist only when asked for (admin %s)', async (admin, status) => {
    const server = createFleetServer({ admin });
    for (const path of ['/sim/faults', '/sim/requests', '/sim/locks', '/sim/codes']) {
      expect((await server.fetch(new Request(`http://fleet.test${path}`))).status).toBe(status);
    }
  });

  it('add and clear faults, and show the log with passwords masked', async () => {
    const server = createFleetServer({ admin: true });
    const admin = (method: string, path: string, body?: unknown) =>
      server.fetch(
        new Request(`http://fleet.test/sim/${path}`, {
          method,
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      );
    expect((await admin('POST', 'faults', { pattern: '^me/', status: 'x' })).status).toBe(400);
    expect((await admin('POST', 'faults', { pattern: '^me/', status: 503 })).status).toBe(201);
    // No token is sent: the fault answers before the token check. Once the rules are cleared, the
    // same call reaches that check and gets 401.
    expect((await callApi(server, 'me/')).status).toBe(503);
    expect(await (await admin('GET', 'faults')).json()).toEqual([{ pattern: '^me/', status: 503 }]);
    await admin('DELETE', 'faults');
    expect((await callApi(server, 'me/')).status).toBe(401);

    await signInAs(server, 'staff@fleet.test');
    const log = (await (await admin('GET', 'requests')).json()) as { body: unknown }[];
    // Requests under "/sim/" are not logged, so the sign-in is still the last entry when the log
    // is fetched.
    expect(log.at(-1)?.body).toEqual({ email: 'staff@fleet.test', password: '********' });
    await admin('DELETE', 'requests');
    // The admin routes and the server object share one array, so clearing has to empty it in
    // place.
    expect(server.requestLog).toEqual([]);
  });

  // The third column is the field the refusal is filed under, or null when the rule's field is
  // unknown. "toString" and "constructor" are found on every plain object, so a careless lookup
  // among the known fields would take them for known ones.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['a status that is no number', { pattern: '^me/', status: '503' }, 'status', '"status"'],
    ['a pattern that is no text', { pattern: { toString: 1 } }, 'pattern', '"pattern"'],
    ['a pattern that is no pattern', { pattern: '(' }, 'pattern', '"("'],
    [
      'a name every object inherits',
      { pattern: '^me/', toString: 1 },
      null,
      'Unknown fault field "toString"',
    ],
    [
      'another inherited name',
      { pattern: '^me/', constructor: 'x' },
      null,
      'Unknown fault field "constructor"',
    ],
  ])('refuse a fault rule with %s, naming the field at fault', async (_, rule, field, named) => {
    const server = createFleetServer({ admin: true });
    const reply = await server.fetch(
      new Request('http://fleet.test/sim/faults', { method: 'POST', body: JSON.stringify(rule) }),
    );
    const message = [{ message: expect.stringContaining(named) }];
    expect(reply.status).toBe(400);
    // The same message comes twice when a known field is wrong: once in the general list and once
    // under that field's name.
    expect(await reply.json()).toEqual({
      detail: { non_field_errors: message, ...(field === null ? {} : { [field]: message }) },
    });
    expect(server.faults.list()).toEqual([]);
  });

  it('lists the locks the simulated central puts in range, one of them unpaired', async () => {
    const server = createFleetServer({ admin: true });
    const locks = (await (
      await server.fetch(new Request('http://fleet.test/sim/locks'))
    ).json()) as {
      uuid: string;
      bleid: string;
      secret: string;
      inRange: boolean;
    }[];
    expect(locks.length).toBeGreaterThanOrEqual(2);
    for (const lock of locks) {
      expect(lock).toEqual({
        uuid: expect.any(String),
        bleid: expect.stringMatching(/^AXA:[0-9A-F]+$/),
        secret: expect.any(String),
        inRange: true,
      });
    }
    // Pairing and organisation are not in the reply, so they are read from the db by uuid. A lock
    // without a row gives undefined, which does not count as unpaired and fails the organisation
    // check.
    const rows = locks.map((lock) => server.db.axaLocks.find((row) => row.uuid === lock.uuid));
    expect(rows.filter((row) => row?.bicycle === null)).toHaveLength(1);
    const amsterdam = server.db.organizations[0]?.uuid;
    expect(rows.every((row) => row?.organization === amsterdam)).toBe(true);
  });
});

/*
 * Drives the sign-in, token refresh and password reset endpoints by sending requests with callApi
 * to servers built by createFleetServer. Each describe block has a server of its own, and some
 * tests build a second one whose password or signing secret differs. Token lifetime is tested by
 * moving a clock variable that the server reads, without waiting. A refresh token is used up by a
 * successful refresh, so the tests that need a live one sign in for themselves.
 */
import { createFleetServer } from './createFleetServer';
import { callApi, signInAs } from './testing';

const SUPERVISOR = 'supervisor@fleet.test';

describe('sign-in', () => {
  const server = createFleetServer();

  // The row with the unknown account carries the password that signs the supervisor in, so its
  // refusal can come only from the address.
  it.each([
    ['a wrong password', { email: SUPERVISOR, password: 'not-the-password' }],
    ['an unknown account', { email: 'someone@fleet.test', password: 'demo-fleet-2026' }],
    ['no password', { email: SUPERVISOR }],
    ['an empty body', {}],
  ])('refuses %s with a message and no user', async (_case, body) => {
    const reply = await callApi(server, 'jwt/login/', { method: 'POST', body });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      detail: { non_field_errors: [{ message: expect.any(String) }] },
    });
    expect(reply.body).not.toHaveProperty('user');
    expect(reply.body).not.toHaveProperty('token');
  });

  it('answers good credentials with the user and a token pair that opens "me/"', async () => {
    const reply = await callApi(server, 'jwt/login/', {
      method: 'POST',
      body: { email: SUPERVISOR, password: 'demo-fleet-2026' },
    });
    expect(reply.status).toBe(200);
    const login = reply.body as { token: string; refresh_token: string; user: unknown };
    expect(login.user).toMatchObject({ email: SUPERVISOR, roles: ['supervisor'] });
    expect(login.refresh_token).toEqual(expect.any(String));
    // The access token is proved by using it. The same user object must come back as in the login
    // reply, so the two endpoints have to present a user alike.
    const me = await callApi(server, 'me/', { token: login.token });
    expect(me).toEqual({ status: 200, body: login.user });
  });

  it('takes the password from its setting', async () => {
    const custom = createFleetServer({ password: 'another-secret-1' });
    // Without a third argument signInAs sends its own default password, which this server must
    // refuse because the setting replaces the default and does not add to it.
    await expect(signInAs(custom, SUPERVISOR)).rejects.toThrow('refused');
    await expect(signInAs(custom, SUPERVISOR, 'another-secret-1')).resolves.toHaveProperty('token');
  });

  it('answers a password reset alike for known and unknown addresses', async () => {
    const known = await callApi(server, 'password/forgot/', {
      method: 'POST',
      body: { email: SUPERVISOR },
    });
    const unknown = await callApi(server, 'password/forgot/', {
      method: 'POST',
      body: { email: 'who@fleet.test' },
    });
    expect(known.status).toBe(200);
    // The expected reply is the known one with only the address swapped, so a different status or
    // an extra field for either address would fail here.
    expect(unknown).toEqual({
      ...known,
      body: { ...(known.body as object), email: 'who@fleet.test' },
    });
  });
});

describe('access tokens', () => {
  // Months count from zero in Date.UTC, so this is noon on 1 June 2026. The server gets a function
  // that reads the variable, so a later change to it counts from the next request on.
  let clock = Date.UTC(2026, 5, 1, 12);
  const server = createFleetServer({ now: () => clock, tokenTtlSeconds: 60 });

  it.each([
    ['no token', undefined, 'Authentication credentials were not provided.'],
    ['a token that is not a JWT', 'garbage', 'Error decoding signature.'],
  ])('refuses a request with %s as 401 with a JSON body', async (_case, token, message) => {
    const reply = await callApi(server, 'me/', { token });
    expect(reply).toEqual({ status: 401, body: { detail: { non_field_errors: [{ message }] } } });
  });

  it('refuses a token signed with another secret', async () => {
    // The second server shares the clock, so its token is still within its lifetime and only the
    // secret can cause the refusal.
    const other = createFleetServer({ secret: 'someone-elses-secret', now: () => clock });
    const { token } = await signInAs(other, SUPERVISOR);
    expect((await callApi(server, 'me/', { token })).status).toBe(401);
  });

  it('lets a token expire after its lifetime', async () => {
    const { token } = await signInAs(server, SUPERVISOR);
    // The clock runs in milliseconds and the lifetime is 60 seconds. At 59 seconds the token still
    // works, and 2 seconds more make 61, past its end.
    clock += 59_000;
    expect((await callApi(server, 'me/', { token })).status).toBe(200);
    clock += 2_000;
    expect(await callApi(server, 'me/', { token })).toEqual({
      status: 401,
      body: { detail: { non_field_errors: [{ message: 'Signature has expired.' }] } },
    });
  });
});

describe('refresh', () => {
  const server = createFleetServer();
  // The parameters are unknown so that a null can be sent as well. The default client id is the
  // one the server accepts.
  const refresh = (refreshToken: unknown, clientId: unknown = 'local') =>
    callApi(server, 'jwt/refresh_token/', {
      method: 'POST',
      body: { refresh_token: refreshToken, client_id: clientId },
    });

  it('rotates: the new pair works and the spent refresh token is refused', async () => {
    const first = await signInAs(server, SUPERVISOR);
    const rotated = await refresh(first.refresh_token);
    expect(rotated.status).toBe(200);
    const pair = rotated.body as { token: string; refresh_token: string };
    expect(pair.refresh_token).not.toBe(first.refresh_token);
    expect((await callApi(server, 'me/', { token: pair.token })).status).toBe(200);

    // Replaying the spent token must fail without harming the pair that replaced it, which the
    // last refresh below confirms.
    const replay = await refresh(first.refresh_token);
    expect(replay.status).toBe(400);
    expect(replay.body).not.toHaveProperty('token');
    expect((await refresh(pair.refresh_token)).status).toBe(200);
  });

  it.each([
    ['a null refresh token', null, 'local'],
    ['an unknown refresh token', 'abc', 'local'],
    ['another client id', 'abc', 'web'],
  ])('refuses %s without a token', async (_case, refreshToken, clientId) => {
    const reply = await refresh(refreshToken, clientId);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      detail: { non_field_errors: [{ message: expect.any(String) }] },
    });
    expect(reply.body).not.toHaveProperty('token');
  });

  it('does not accept another client id even with a live refresh token', async () => {
    const { refresh_token } = await signInAs(server, SUPERVISOR);
    // The refused call must leave the token unspent, since the same one has to succeed on the next
    // line. That holds because the route checks the client id before it spends anything.
    expect((await refresh(refresh_token, 'web')).status).toBe(400);
    expect((await refresh(refresh_token)).status).toBe(200);
  });
});

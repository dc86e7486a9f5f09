/*
 * Runs the fetcher against a simulated fleet server and in-memory stores, checking replies, stored
 * tokens, failure reports and the exact requests sent. A table covers one request at a time; the
 * later groups let several requests meet a 401 together, first around a refresh that succeeds and
 * then around one that is refused or fails. Each scenario signs in, moves the server's clock past
 * the token's lifetime, breaks something if needed, and only then sends. The fetcher keeps its
 * refresh and session-end state in module variables, which carry over from one test to the next,
 * so the tests count refreshes and sign-outs rather than look at that state.
 */
import * as fc from 'fast-check';

import type { FaultRule } from '../../sim/fleet-server';

import { fetcher, fetchOutcome, type FetcherOptions } from './fetcher';
import { paths } from './paths';
import * as session from './session';

import { AUTH_TOKEN, DEFAULT_ORG_KEY, REFRESH_TOKEN } from '@/lib/storageKeys';
import { crashReporter } from '@/platform/crashReporter/memory';
import { devLogLines } from '@/platform/devLog/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { storage } from '@/platform/storage/memory';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const EMAIL = 'supervisor@fleet.test';
const TOKEN_TTL_MS = 900_000;

/**
 * Month 11 is December, as months count from zero. The value only moves forward and is not set
 * back between tests, so tokens have to be issued after the last jump to be valid.
 */
let clock = Date.UTC(2026, 11, 23, 8);
const {
  server,
  sentAt,
  requests,
  signIn: signInAs,
} = setUpTestFleetServer({
  // Passed as a function so that the server sees each later jump of the clock; the number itself
  // would be frozen at set-up.
  now: () => clock,
  secret: 'fetcher-test-secret',
});
const supervisor = server.db.users.find((user) => user.email === EMAIL)!;
const organization = supervisor.organizations[0]!;
const signIn = () => signInAs(EMAIL);

/**
 * Jumps 901,000 ms, one second past the 900,000 ms lifetime, so a token issued just before is
 * refused. Call it after signing in: a token issued after the jump is still fresh. Only the
 * server's clock moves; latencies and sleeps run in real time.
 */
function expireAccessToken(): void {
  clock += TOKEN_TTL_MS + 1000;
}

/**
 * Counts refreshes that reached the server. One that stops earlier, for instance because the
 * refresh token cannot be read, does not appear here.
 */
const refreshes = () => server.requestLog.filter(({ path }) => path === paths.refreshToken());
/**
 * Looks into the store's entries directly, so neither a read set to fail nor a slowed `getItem`
 * affects what a test sees. A removed token shows as undefined.
 */
const storedTokens = () => ({
  access: secureStore.entries.get(AUTH_TOKEN),
  refresh: secureStore.entries.get(REFRESH_TOKEN),
});

/**
 * Matches on two fields only, so the rest of the user record can change without breaking these
 * tests.
 */
const ME = expect.objectContaining({ uuid: supervisor.uuid, email: EMAIL });
const refusalSaying = (message: string) => ({ detail: { non_field_errors: [{ message }] } });
const SERVER_FAILED = refusalSaying('The fleet server failed to answer this request.');
const EXPIRED = refusalSaying('Signature has expired.');
const NO_TOKEN = refusalSaying('Authentication credentials were not provided.');

/**
 * What the request does to the two stored tokens, compared with their state once the set-up is
 * done. 'access removed' is the case where the refresh token survives.
 */
type TokenOutcome = 'unchanged' | 'both removed' | 'replaced' | 'access removed';

/**
 * One row of the table: a set-up, a single request and all that may be seen of it afterwards.
 */
type Case = {
  situation: string;
  setup: () => Promise<void> | void;
  /**
   * Left out, the request goes to `paths.me()`.
   */
  path?: string;
  options?: FetcherOptions;
  result: unknown;
  tokens: TokenOutcome;
  /**
   * True when the failure must reach the crash reporter and the dev log. Error statuses with a
   * readable body are ordinary replies, so a 500 on the request itself is not reported, while a
   * 503 on its refresh is.
   */
  reported: boolean;
  /**
   * Every request in the order sent, as method and path, so a needless refresh or a second repeat
   * fails the row.
   */
  requests: string[];
};

/**
 * Gives back a function, so the rule is added when the row's set-up runs. Adding it while the
 * table is built would put all the rows' faults on the server at once.
 */
const fault = (rule: FaultRule) => () => server.faults.add(rule);
/**
 * Signs in first and then runs the steps in the order given, because they spoil what the sign-in
 * stored: a 'spent' refresh token set earlier would be overwritten.
 */
const signedIn =
  (...more: (() => void)[]) =>
  async () => {
    await signIn();
    more.forEach((step) => step());
  };

/**
 * The rows with a 401 follow the fetcher's branches. With the token expired and the refresh
 * granted, the log reads GET, POST, GET and both tokens are new. If a fault then makes `me/`
 * answer 401 whatever the token, the log is the same three requests and the second 401 body is the
 * result, since a request is repeated only once. A refresh that gets no usable answer leaves the
 * tokens alone; one that is refused, or cannot read its token, removes both.
 */
const cases: Case[] = [
  {
    situation: 'a 200 reply with a JSON body',
    setup: signedIn(),
    result: ME,
    tokens: 'unchanged',
    reported: false,
    requests: ['GET me/'],
  },
  {
    situation: 'a 500 reply with a JSON body',
    setup: signedIn(fault({ pattern: '^me/', status: 500 })),
    result: SERVER_FAILED,
    tokens: 'unchanged',
    reported: false,
    requests: ['GET me/'],
  },
  {
    situation: 'a 400 refusal of a write, sent with a lower-case method',
    setup: signedIn(),
    path: paths.preference(organization),
    options: { method: 'patch', body: JSON.stringify({ allowed_push_alert_types: ['bogus'] }) },
    result: { detail: expect.objectContaining({ allowed_push_alert_types: expect.any(Array) }) },
    tokens: 'unchanged',
    reported: false,
    requests: [`PATCH ${paths.preference(organization)}`],
  },
  {
    situation: 'a reply whose body is not JSON',
    setup: signedIn(fault({ pattern: '^me/', nonJson: true, status: 200 })),
    result: undefined,
    tokens: 'unchanged',
    reported: true,
    requests: ['GET me/'],
  },
  {
    situation: 'a dropped connection',
    setup: signedIn(fault({ pattern: '^me/', drop: true })),
    result: undefined,
    tokens: 'unchanged',
    reported: true,
    requests: ['GET me/'],
  },
  {
    situation: 'a 401 whose refresh is refused',
    setup: signedIn(expireAccessToken, () => secureStore.entries.set(REFRESH_TOKEN, 'spent')),
    result: EXPIRED,
    tokens: 'both removed',
    reported: false,
    requests: ['GET me/', 'POST jwt/refresh_token/'],
  },
  {
    // A refresh with a null token would only be refused: it is not sent.
    situation: 'a 401 with no refresh token stored',
    setup: signedIn(expireAccessToken, () => secureStore.entries.delete(REFRESH_TOKEN)),
    result: EXPIRED,
    tokens: 'both removed',
    reported: false,
    requests: ['GET me/'],
  },
  {
    situation: 'a 401 whose refresh reply is not JSON',
    setup: signedIn(expireAccessToken, fault({ pattern: '^jwt/refresh_token/', nonJson: true })),
    result: undefined,
    tokens: 'unchanged',
    reported: true,
    requests: ['GET me/', 'POST jwt/refresh_token/'],
  },
  {
    situation: 'a 401 whose refresh connection drops',
    setup: signedIn(expireAccessToken, fault({ pattern: '^jwt/refresh_token/', drop: true })),
    result: undefined,
    tokens: 'unchanged',
    reported: true,
    requests: ['GET me/', 'POST jwt/refresh_token/'],
  },
  {
    situation: 'a 401 whose refresh the server fails with a 503',
    setup: signedIn(expireAccessToken, fault({ pattern: '^jwt/refresh_token/', status: 503 })),
    result: undefined,
    tokens: 'unchanged',
    reported: true,
    requests: ['GET me/', 'POST jwt/refresh_token/'],
  },
  {
    situation: 'a 401 when the refresh token cannot be read',
    setup: signedIn(expireAccessToken, () => secureStore.failingReads.add(REFRESH_TOKEN)),
    result: undefined,
    tokens: 'both removed',
    reported: true,
    requests: ['GET me/'],
  },
  {
    situation: 'a 401 whose refresh succeeds',
    setup: signedIn(expireAccessToken),
    result: ME,
    tokens: 'replaced',
    reported: false,
    requests: ['GET me/', 'POST jwt/refresh_token/', 'GET me/'],
  },
  {
    situation: 'a 401 on the repeated request',
    setup: signedIn(expireAccessToken, fault({ pattern: '^me/', status: 401 })),
    result: SERVER_FAILED,
    tokens: 'replaced',
    reported: false,
    requests: ['GET me/', 'POST jwt/refresh_token/', 'GET me/'],
  },
  {
    situation: 'an access token that cannot be read',
    setup: signedIn(() => secureStore.failingReads.add(AUTH_TOKEN)),
    path: paths.passwordForgot(),
    options: { method: 'post', body: JSON.stringify({ email: EMAIL }) },
    result: expect.objectContaining({ email: EMAIL }),
    tokens: 'access removed',
    reported: false,
    requests: ['POST password/forgot/'],
  },
];

describe('fetcher', () => {
  it.each(cases)('$situation', async (c) => {
    await c.setup();
    // Taken after the set-up, so an entry the set-up itself changed or deleted is not put down to
    // the request.
    const before = storedTokens();
    const path = c.path ?? paths.me();

    const result = await fetcher(path, c.options);

    expect(result).toEqual(c.result);
    expect(requests()).toEqual(c.requests);

    const after = storedTokens();
    // Builds all four expectations and picks one by the row's outcome. `before` is compared by
    // value, so 'unchanged' means the very same token strings.
    const expected = {
      unchanged: before,
      'both removed': { access: undefined, refresh: undefined },
      replaced: { access: expect.any(String), refresh: expect.any(String) },
      'access removed': { access: undefined, refresh: before.refresh },
    }[c.tokens];
    expect(after).toEqual(expected);
    // Any string would satisfy the expectation above, the old tokens included, so being different
    // is checked apart. The refresh token has to change too, as the server rotates it.
    if (c.tokens === 'replaced') {
      expect(after.access).not.toBe(before.access);
      expect(after.refresh).not.toBe(before.refresh);
    }

    if (c.reported) {
      // Exactly one report, even where the failure arose in the refresh: the request that started
      // it reports it, under its own location.
      expect(crashReporter.reports).toEqual([
        { error: expect.anything(), extra: { location: 'fetcher' } },
      ]);
      expect(devLogLines).toEqual([
        `Error fetching: ${path}`,
        expect.stringMatching(/^Fetcher error: ./),
      ]);
    } else {
      expect(crashReporter.reports).toEqual([]);
      expect(devLogLines).toEqual([]);
    }
  });

  it('sends the fixed headers and the token, and the new token on the repeated request', async () => {
    await signIn();
    const { access } = storedTokens();
    expireAccessToken();

    await fetcher(paths.me());

    // The expired token makes three sends: 0 is the request that meets the 401, 1 the refresh, 2
    // the repeat.
    const [first, refresh, repeated] = [sentAt(0), sentAt(1), sentAt(2)];
    expect(first.headers.get('Accept')).toBe('application/json; version=1.0');
    expect(first.headers.get('Content-Type')).toBe('application/json');
    expect(first.headers.get('Origin')).toBe('http://fleet.test');
    expect(first.headers.get('Authorization')).toBe(`JWT ${access}`);
    // The refresh identifies itself by the refresh token in its body, not by the expired access
    // token.
    expect(refresh.headers.get('Authorization')).toBeNull();
    expect(await refresh.json()).toEqual({ refresh_token: expect.any(String), client_id: 'local' });
    // The store is read again here, after the request, so this is the new token; `access` above
    // still holds the old one.
    expect(repeated.headers.get('Authorization')).toBe(`JWT ${storedTokens().access}`);
  });

  it('sends no Authorization without a stored token, and no refresh after its 401', async () => {
    const result = await fetcher(paths.me());

    expect(result).toEqual(refusalSaying('Authentication credentials were not provided.'));
    expect(sentAt(0).headers.get('Authorization')).toBeNull();
    expect(requests()).toEqual(['GET me/']);
  });

  it('reports a stored token that breaks the request without quoting the token', async () => {
    await signIn();
    const { access } = storedTokens();
    // A line break is not allowed in a header value, so building the request throws before
    // anything is sent. Such an error can quote the value it rejects, which would carry the token
    // into a crash report.
    secureStore.entries.set(AUTH_TOKEN, `${access}\nsecond-line`);

    expect(await fetcher(paths.me())).toBeUndefined();

    expect(crashReporter.reports).toHaveLength(1);
    const { error } = crashReporter.reports[0]!;
    const { name, message, stack } = error as TypeError;
    expect(name).toBe('TypeError');
    expect(message).toMatch(/invalid header value/);
    // Looks for each dot-separated part of the token on its own, so that a message quoting just a
    // piece of it fails as well.
    for (const part of [...access!.split('.'), 'second-line']) {
      expect(`${message}\n${stack}`).not.toContain(part);
    }
  });

  it("replaces the fixed headers by the caller's own, keeping the token", async () => {
    await signIn();

    await fetcher(paths.me(), { headers: { Accept: 'application/json' } });

    // `Headers` gives names in lower case. Content-Type and Origin are gone because the caller's
    // headers replace the whole fixed set; only Authorization is added on top.
    expect([...sentAt(0).headers.keys()].sort()).toEqual(['accept', 'authorization']);
  });
});

describe('fetcher when several requests meet a 401', () => {
  // Five requests over three paths, so the expected results also show that each caller gets the
  // reply to its own path.
  const five = () =>
    Promise.all([
      fetcher(paths.me()),
      fetcher(paths.featureFlags()),
      fetcher(paths.me()),
      fetcher(paths.organizations(supervisor.uuid)),
      fetcher(paths.me()),
    ]);

  it('share one refresh and repeat each request once', async () => {
    await signIn();
    expireAccessToken();

    const results = await five();

    const flags = expect.objectContaining({ tags: { visible: true } });
    const organizations = expect.objectContaining({ count: supervisor.organizations.length });
    expect(results).toEqual([ME, flags, ME, organizations, ME]);
    expect(refreshes()).toHaveLength(1);
    // Eleven requests: five that meet a 401, one shared refresh and five repeats.
    expect(server.requestLog).toHaveLength(5 * 2 + 1);
    expect(crashReporter.reports).toEqual([]);
  });

  it('share one refused refresh, each returning its own 401 body', async () => {
    await signIn();
    expireAccessToken();
    secureStore.entries.set(REFRESH_TOKEN, 'spent');

    const results = await five();

    expect(results).toEqual(Array(5).fill(EXPIRED));
    expect(refreshes()).toHaveLength(1);
    expect(storedTokens()).toEqual({ access: undefined, refresh: undefined });
  });

  it('let a slow request that was sent before the refresh take its outcome', async () => {
    await signIn();
    expireAccessToken();
    // The delay applies once, so the first reply comes some 80 ms late, after the other request
    // has refreshed, and the repeat is quick. The late 401 belongs to a token of the generation
    // before that refresh, so it takes the settled reply instead of starting another.
    server.faults.add({ pattern: '^features-flags/', latencyMs: 80, times: 1 });

    const [slow, fast] = await Promise.all([fetcher(paths.featureFlags()), fetcher(paths.me())]);

    expect(fast).toEqual(ME);
    expect(slow).toEqual(expect.objectContaining({ tags: { visible: true } }));
    expect(refreshes()).toHaveLength(1);
    expect(requests().at(-1)).toBe(`GET ${paths.featureFlags()}`);
  });

  it('let a request that read its token while the refresh ran take its outcome', async () => {
    await signIn();
    expireAccessToken();
    server.faults.add({ pattern: '^jwt/refresh_token/', latencyMs: 40 });
    server.faults.add({ pattern: '^features-flags/', latencyMs: 80, times: 1 });

    const first = fetcher(paths.me());
    // The pause lets the first request get its 401 and start the 40 ms refresh. The second then
    // reads the old token at about 10 ms and meets its 401 at about 90 ms, when the refresh is
    // long over. It must still count as older than that refresh, which is why an unsettled refresh
    // does not raise the generation it is given.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const during = fetcher(paths.featureFlags());

    expect(await Promise.all([first, during])).toEqual([
      ME,
      expect.objectContaining({ tags: { visible: true } }),
    ]);
    expect(refreshes()).toHaveLength(1);
  });

  it('refresh once for one expiry, however slow each token read is', async () => {
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // A read gives the token as it was when the read began, however late it answers.
    let readMs = 0;
    // Kept before the spy is installed, as the replacement calls it; looking it up later would
    // find the replacement itself.
    const read = secureStore.getItem;
    const slowReads = jest.spyOn(secureStore, 'getItem').mockImplementation(async (key) => {
      // Copied on entry, since another request may set `readMs` while this read is still waiting.
      const delay = readMs;
      const value = await read(key);
      if (key === AUTH_TOKEN) await sleep(delay);
      return value;
    });
    // Start times of up to 30 ms around a 15 ms refresh put requests before, during and after it.
    // A request starting at 0 with a 50 ms read, for example, sends the old token well after the
    // refresh has stored a new one.
    const request = fc.record({
      startMs: fc.integer({ min: 0, max: 30 }),
      readMs: fc.integer({ min: 0, max: 50 }),
    });
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(request, { minLength: 2, maxLength: 4 }), async (plan) => {
          // All trials run inside one test, so faults of the previous trial have to be removed
          // here.
          server.faults.clear();
          await signIn();
          expireAccessToken();
          server.faults.add({ pattern: '^jwt/refresh_token/', latencyMs: 15 });

          const results = await Promise.all(
            plan.map(async (step) => {
              await sleep(step.startMs);
              readMs = step.readMs;
              return fetcher(paths.me());
            }),
          );

          expect(results).toEqual(plan.map(() => ME));
          expect(refreshes()).toHaveLength(1);
        }),
        { numRuns: 40 },
      );
    } finally {
      // In `finally`, as a failing trial throws and the slow reads would otherwise stay in place
      // for later tests.
      slowReads.mockRestore();
    }
    // forty trials on the real clock, each up to about a tenth of a second
  }, 30_000);

  it('refresh again when a later token expires', async () => {
    await signIn();
    expireAccessToken();
    expect(await fetcher(paths.me())).toEqual(ME);
    // This expires the token the first refresh brought. The request reads it after that refresh
    // has settled, so it is of the newest generation and its 401 starts a new refresh instead of
    // reusing the old reply.
    expireAccessToken();
    expect(await fetcher(paths.me())).toEqual(ME);

    expect(refreshes()).toHaveLength(2);
  });
});

describe('fetcher after a refresh is refused or fails', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  let signOuts: jest.SpyInstance;
  let finishSignOut: () => void;
  let signOutHeld: Promise<void>;

  // Makes a fresh gate for the next sign-out. The promise runs its function at once, so
  // `finishSignOut` already belongs to the new gate when this returns.
  const holdSignOut = () => {
    signOutHeld = new Promise((resolve) => {
      finishSignOut = resolve;
    });
  };

  // A sign-out waits at its first step (forgetting the organisation) until the test lets it
  // finish, so requests can meet their 401 while it runs.
  beforeEach(() => {
    // The spy still runs the real sign-out; it counts the calls and keeps their promises, which
    // `signedOut` waits for.
    signOuts = jest.spyOn(session, 'signOut');
    holdSignOut();
    const remove = storage.removeItem;
    jest.spyOn(storage, 'removeItem').mockImplementation(async (key) => {
      if (key === DEFAULT_ORG_KEY) await signOutHeld;
      return remove(key);
    });
  });

  afterEach(() => {
    // Opens the gate before the mocks go, so a sign-out still held by a finished test does not
    // hang.
    finishSignOut();
    jest.restoreAllMocks();
  });

  // Lets the held sign-out finish and waits for it, then closes the gate for the next one. The
  // fetcher attached its own callback to the same promise earlier, so by the time this returns it
  // also counts the session as signed out.
  async function signedOut(): Promise<void> {
    finishSignOut();
    await Promise.all(signOuts.mock.results.map(({ value }) => value as Promise<void>));
    holdSignOut();
  }

  const later = () =>
    Promise.all([
      fetcher(paths.me()),
      fetcher(paths.featureFlags()),
      fetcher(paths.organizations(supervisor.uuid)),
    ]);

  // The columns are how the refresh ends, how to cause that, the first request's result, the
  // reports expected and the refreshes that reach the server.
  it.each([
    ['refused', () => secureStore.entries.set(REFRESH_TOKEN, 'spent'), EXPIRED, 0, 1],
    // The refresh token cannot be read, so no refresh goes out.
    ['failed', () => secureStore.failingReads.add(REFRESH_TOKEN), undefined, 1, 0],
  ])(
    'once %s, lets no request refresh again until the sign-out is over, and signs out once',
    async (_, breakRefresh, firstResult, reports, sentRefreshes) => {
      await signIn();
      const { access: old } = storedTokens();
      expireAccessToken();
      breakRefresh();

      expect(await fetcher(paths.me())).toEqual(firstResult);
      expect(signOuts).toHaveBeenCalledTimes(1);

      // Requests that start while the sign-out runs: without a token, and with the old one, as
      // a read before its removal would give it.
      expect(await later()).toEqual([NO_TOKEN, NO_TOKEN, NO_TOKEN]);
      // With the old token back, the request is answered as expired. It still may not refresh,
      // because a session ended that its token may belong to.
      secureStore.entries.set(AUTH_TOKEN, old!);
      expect(await fetcher(paths.me())).toEqual(EXPIRED);
      secureStore.entries.delete(AUTH_TOKEN);

      // One that read its token during the sign-out and meets its 401 after it.
      server.faults.add({ pattern: '^me/', latencyMs: 40, times: 1 });
      // Starts while the sign-out is held and gets its 401 at about 40 ms, after the sign-out
      // ended at about 10 ms. What counts is the state when its token was read, so it does not
      // refresh either.
      const straggler = fetcher(paths.me());
      await sleep(10);
      await signedOut();
      expect(await straggler).toEqual(NO_TOKEN);

      expect(refreshes()).toHaveLength(sentRefreshes);
      expect(signOuts).toHaveBeenCalledTimes(1);
      expect(crashReporter.reports).toHaveLength(reports);
      expect(storedTokens()).toEqual({ access: undefined, refresh: undefined });
    },
  );

  it.each([
    ['refused', () => secureStore.entries.set(REFRESH_TOKEN, 'spent'), 0, 1],
    ['failed', () => secureStore.failingReads.add(REFRESH_TOKEN), 1, 0],
  ])(
    'once %s, hands the requests that waited for it their own 401, with one report at most',
    async (_, breakRefresh, reports, sentRefreshes) => {
      await signIn();
      expireAccessToken();
      breakRefresh();

      // Which of the three starts the refresh is left open, so the results are counted, not
      // compared by position. A failed refresh gives one undefined and two 401 bodies, a refused
      // one three 401 bodies.
      const results = await Promise.all([
        fetcher(paths.me()),
        fetcher(paths.me()),
        fetcher(paths.featureFlags()),
      ]);

      // The request that started a failed refresh reports it and gets nothing.
      expect(results.filter((result) => result === undefined)).toHaveLength(reports);
      expect(results.filter((result) => result !== undefined)).toEqual(
        Array(3 - reports).fill(EXPIRED),
      );
      expect(refreshes()).toHaveLength(sentRefreshes);
      expect(crashReporter.reports).toHaveLength(reports);
      await signedOut();
      expect(signOuts).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['no reply', { drop: true }, undefined],
    ['a 503', { status: 503 }, 503],
  ])(
    'keeps the sign-in when its refresh gets %s: each waiting request is not answered, and the next one refreshes',
    async (_, refreshFault, status) => {
      await signIn();
      const before = storedTokens();
      expireAccessToken();
      server.faults.add({ pattern: '^jwt/refresh_token/', times: 1, ...refreshFault });

      // Uses `fetchOutcome`, as `fetcher` would give undefined in both rows and hide `answered`
      // and the status. The request that started the refresh gets there by a thrown error and the
      // other by a shared value, yet both outcomes must be equal.
      const outcomes = await Promise.all([
        fetchOutcome(paths.me()),
        fetchOutcome(paths.featureFlags()),
      ]);
      expect(outcomes).toEqual([
        { answered: false, status, body: undefined },
        { answered: false, status, body: undefined },
      ]);
      expect(crashReporter.reports).toHaveLength(1);
      expect(storedTokens()).toEqual(before);
      expect(signOuts).not.toHaveBeenCalled();

      // The fault was good for one refresh only, so with the tokens kept this request refreshes
      // normally: the second refresh in the log.
      expect(await fetcher(paths.me())).toEqual(ME);
      expect(refreshes()).toHaveLength(2);
    },
  );

  it('sends no refresh after a refused one, wherever concurrent 401s fall around the sign-out', async () => {
    // The sign-out runs free here: requests meet their 401 before, during and after it.
    finishSignOut();
    let readMs = 0;
    const read = secureStore.getItem;
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (key) => {
      const delay = readMs;
      const value = await read(key);
      if (key === AUTH_TOKEN) await sleep(delay);
      return value;
    });
    const request = fc.record({
      startMs: fc.integer({ min: 0, max: 30 }),
      readMs: fc.integer({ min: 0, max: 30 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(request, { minLength: 2, maxLength: 5 }), async (plan) => {
        server.faults.clear();
        // The log is emptied for each trial, as the refresh count below is per trial.
        server.requestLog.length = 0;
        await signIn();
        expireAccessToken();
        secureStore.entries.set(REFRESH_TOKEN, 'spent');
        server.faults.add({ pattern: '^jwt/refresh_token/', latencyMs: 5 });

        const results = await Promise.all(
          plan.map(async (step) => {
            await sleep(step.startMs);
            readMs = step.readMs;
            return fetcher(paths.me());
          }),
        );

        expect(results.every((result) => result !== undefined && result !== ME)).toBe(true);
        expect(refreshes()).toHaveLength(1);
        // The next trial signs in at once, and a sign-out still running could take away its
        // tokens. Promises of earlier trials are in the list too, but have already settled.
        await Promise.all(signOuts.mock.results.map(({ value }) => value as Promise<void>));
      }),
      { numRuns: 40 },
    );
    // forty trials on the real clock, each up to about a twentieth of a second
  }, 30_000);

  it('refreshes again in the session of a later sign-in, and ends that one on its own', async () => {
    await signIn();
    expireAccessToken();
    secureStore.entries.set(REFRESH_TOKEN, 'spent');
    expect(await fetcher(paths.me())).toEqual(EXPIRED);
    await signedOut();

    await signIn();
    // Reading a token after the sign-out is over tells the fetcher that a new session has begun,
    // which allows refreshing again.
    expect(await fetcher(paths.me())).toEqual(ME);
    expireAccessToken();
    expect(await fetcher(paths.me())).toEqual(ME);
    expect(refreshes()).toHaveLength(1);
    expect(signOuts).toHaveBeenCalledTimes(1);

    expireAccessToken();
    secureStore.entries.set(REFRESH_TOKEN, 'spent');
    expect(await fetcher(paths.me())).toEqual(EXPIRED);
    // The second sign-out is still held here, and the token is already gone, so this request gets
    // its 401 without a further refresh or sign-out.
    expect(await fetcher(paths.me())).toEqual(NO_TOKEN);
    expect(refreshes()).toHaveLength(2);
    expect(signOuts).toHaveBeenCalledTimes(2);
  });
});

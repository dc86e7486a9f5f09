import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { mountAccountRoutes } from './accountRoutes';
import { CSP_REPORTS, mountAdminRoutes } from './adminRoutes';
import { mountAlertRoutes } from './alertRoutes';
import { mountAuthRoutes, PUBLIC_PATHS } from './authRoutes';
import { BIKE_PICTURE_PREFIX, mountBikePictureRoutes } from './bikePictureRoutes';
import { mountBikeRoutes } from './bikeRoutes';
import { DEMO_QR_LINK_HOST } from './codesPage';
import { mountDeviceRoutes } from './deviceRoutes';
import type { FaultSwitches } from './faults';
import { createFaultSwitches } from './faults';
import type { FleetDb } from './fleetDb';
import { mountGeocodingRoutes } from './geocodingRoutes';
import { mountMapRoutes } from './mapRoutes';
import { mountMapStyleRoutes } from './mapStyleRoutes';
import { createMovingBikes, mountMovingBikeRoutes } from './movingBikes';
import { createRandom } from './random';
import { MESSAGES, refuse, refusal } from './replies';
import { createListCache, taggedReads } from './replyCache';
import { DEFAULT_BIKES, DEFAULT_SEED, seedFleetDb } from './seed/seedFleetDb';
import type { AppEnv, ServerContext } from './serverContext';
import { createTokenIssuer, makeSecret } from './tokens';
import { DEFAULT_APP_ID, mountWellKnownRoutes, type AppLinkSettings } from './wellKnownRoutes';

/** Statuses whose replies carry no body. */
const NO_BODY_STATUSES = new Set([204, 205, 304]);
export type { FaultRule } from './faults';

export type FleetServerOptions = {
  /** JWT signing secret; made at random when unset */
  secret?: string;
  /** every demo account's password */
  password?: string;
  /** access-token lifetime in seconds */
  tokenTtlSeconds?: number;
  /** bikes of the first organisation */
  bikes?: number;
  /** seed of the deterministic generator */
  seed?: number;
  /** mount the "/sim/..." admin routes */
  admin?: boolean;
  /** clock in ms */
  now?: () => number;
  /** host of the bike links on the printed codes; the demo build's when unset */
  qrLinkHost?: string;
  /** the app whose links this host's codes are, for the phones' link checks */
  appLinks?: Partial<AppLinkSettings>;
};

export type LoggedRequest = {
  method: string;
  /** relative to "/api/" with its query; map provider requests keep their whole "/mapbox/..." path */
  path: string;
  /** the parsed body of a write; a long one only as a note of its length */
  body: unknown;
  status: number;
  /** when the server took the request, in ms */
  at: number;
};

export type FleetServer = {
  app: Hono;
  fetch(request: Request): Promise<Response>;
  faults: FaultSwitches;
  requestLog: LoggedRequest[];
  db: FleetDb;
  /**
   * Says that rows of `db` were changed other than by a request (a test editing them in place), so
   * that the full lists, built once per change, are built again.
   */
  dataChanged(): void;
};

export const DEFAULT_PASSWORD = 'demo-fleet-2026';
const DEFAULT_TOKEN_TTL_SECONDS = 900;

/** a reply carrying this header stands for a connection that broke before any answer */
export const DROP_HEADER = 'x-fleet-sim-drop';
/** the header's value when the request was carried out and its reply broke on the way back */
export const DROPPED_REPLY = 'reply';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH']);
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const BOOKKEEPING_PATHS = new Set(['/sim/faults', '/sim/requests', CSP_REPORTS]);

/** the largest request body taken; the app's own bodies are a few hundred bytes */
export const MAX_BODY_BYTES = 1024 * 1024;
/** the newest requests kept in the log; older ones are let go */
export const MAX_LOGGED_REQUESTS = 1000;
/** a body longer than this is logged by its length alone */
export const MAX_LOGGED_BODY_CHARS = 4096;

const notKept = (text: string): string => `(a body of ${text.length} characters, not kept)`;

function keepInLog(log: LoggedRequest[], entry: LoggedRequest): void {
  log.push(entry);
  if (log.length > MAX_LOGGED_REQUESTS) log.splice(0, log.length - MAX_LOGGED_REQUESTS);
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function loggedPath(url: URL): string | null {
  if (url.pathname.startsWith('/api/')) return url.pathname.slice('/api/'.length) + url.search;
  if (url.pathname.startsWith('/mapbox/')) return url.pathname + url.search;
  return null;
}

export function createFleetServer(options: FleetServerOptions = {}): FleetServer {
  const now = options.now ?? Date.now;
  const seed = options.seed ?? DEFAULT_SEED;
  const db = seedFleetDb({
    bikes: options.bikes ?? DEFAULT_BIKES,
    seed,
    anchorMs: Math.floor(now() / 3_600_000) * 3_600_000,
  });
  const random = createRandom(seed ^ 0x5eed).next;
  const faults = createFaultSwitches(random);
  const requestLog: LoggedRequest[] = [];
  const ctx: ServerContext = {
    db,
    tokens: createTokenIssuer(
      options.secret ?? makeSecret(),
      options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
      now,
    ),
    password: options.password ?? DEFAULT_PASSWORD,
    now,
    random,
    qrLinkHost: options.qrLinkHost ?? DEMO_QR_LINK_HOST,
  };

  const app = new Hono<AppEnv>();

  // The fleet's data changes only by writes (and by the bikes set riding, below): after each, the
  // full lists are built again. The admin's own records (faults, the request log) are no data.
  const listCache = createListCache();
  app.use('*', async (c, next) => {
    await next();
    if (READ_METHODS.has(c.req.method) || BOOKKEEPING_PATHS.has(new URL(c.req.url).pathname))
      return;
    listCache.dataChanged();
  });

  // Request log and fault switches wrap everything the app talks to.
  app.use('*', async (c, next) => {
    const path = loggedPath(new URL(c.req.url));
    if (path === null) return next();
    const entry: LoggedRequest = {
      method: c.req.method,
      path,
      body: undefined,
      status: 0,
      at: now(),
    };
    keepInLog(requestLog, entry);
    c.set('logEntry', entry);
    await next();
    entry.status = c.res.status;
  });
  // Every body is read whole before it is used, so its size is bounded before it is read.
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => refuse(c, 413, MESSAGES.bodyTooLarge(MAX_BODY_BYTES)),
    }),
  );
  app.use('*', async (c, next) => {
    const entry = c.get('logEntry');
    if (!entry) return next();
    const { method, path } = entry;
    let body: unknown = undefined;
    let badBody = false;
    if (WRITE_METHODS.has(method)) {
      const text = await c.req.text();
      if (text.trim() === '') body = {};
      else {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
          badBody = true;
        }
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) badBody = true;
      entry.body = text.length > MAX_LOGGED_BODY_CHARS ? notKept(text) : body;
    }
    c.set('body', body);

    const fault = faults.match(method, path);
    if (fault?.latencyMs) await sleep(fault.latencyMs);
    if (fault?.drop) {
      return new Response(null, { status: 502, headers: { [DROP_HEADER]: '1' } });
    }
    // A reply of these statuses has no body by definition, whatever else the rule asks for.
    if (fault?.status && NO_BODY_STATUSES.has(fault.status)) {
      return new Response(null, { status: fault.status });
    }
    if (fault?.nonJson) {
      return c.html(
        '<html><head><title>Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
        (fault.status ?? 502) as 502,
      );
    }
    if (fault?.body) return c.json(fault.body.value, (fault.status ?? 200) as 200);
    if (fault?.status) {
      return c.json(
        refusal(fault.message ?? 'The fleet server failed to answer this request.'),
        fault.status as 500,
      );
    }
    if (badBody) return refuse(c, 400, MESSAGES.badJson);
    if (fault?.dropReply) {
      // Carried out as any other request (and logged with its status), then the answer is lost
      // on its way back.
      await next();
      const headers = new Headers(c.res.headers);
      headers.set(DROP_HEADER, DROPPED_REPLY);
      c.res = new Response(c.res.body, { status: c.res.status, headers });
      return;
    }
    return next();
  });

  const api = new Hono<AppEnv>();
  api.use('*', async (c, next) => {
    const path = new URL(c.req.url).pathname.slice('/api'.length);
    if (PUBLIC_PATHS.has(path) || path.startsWith(BIKE_PICTURE_PREFIX)) return next();
    const check = await ctx.tokens.verifyAccess(c.req.header('Authorization'));
    if (!check.ok) {
      const message = {
        missing: MESSAGES.notAuthenticated,
        expired: MESSAGES.expired,
        invalid: MESSAGES.badToken,
      }[check.reason];
      return refuse(c, 401, message);
    }
    const user = db.users.find((row) => row.uuid === check.userUuid);
    if (!user) return refuse(c, 401, MESSAGES.badToken);
    c.set('user', user);
    return next();
  });
  // Bikes set riding by the admin switch are where they now stand whenever the API is asked.
  const movingBikes = createMovingBikes(db, now);
  if (options.admin) {
    api.use('*', async (_c, next) => {
      if (movingBikes.advance()) listCache.dataChanged();
      await next();
    });
  }
  api.use('*', taggedReads());
  api.use('*', listCache.middleware);
  mountAuthRoutes(api, ctx);
  mountAccountRoutes(api, ctx);
  mountBikeRoutes(api, ctx);
  mountAlertRoutes(api, ctx);
  mountMapRoutes(api, ctx);
  mountDeviceRoutes(api, ctx);
  mountBikePictureRoutes(api);

  app.route('/api', api);
  mountGeocodingRoutes(app);
  mountMapStyleRoutes(app);
  mountWellKnownRoutes(app, {
    appId: options.appLinks?.appId ?? DEFAULT_APP_ID,
    androidCertFingerprints: options.appLinks?.androidCertFingerprints ?? [],
    appleTeamId: options.appLinks?.appleTeamId,
  });
  if (options.admin) {
    mountAdminRoutes(app, ctx, faults, requestLog);
    mountMovingBikeRoutes(app, ctx, movingBikes);
  }
  app.notFound((c) => refuse(c, 404, MESSAGES.notFound));
  app.onError((error, c) => {
    console.error('fleet server error', error);
    return c.json(refusal('A server error occurred.'), 500);
  });

  const server: FleetServer = {
    app: app as unknown as Hono,
    async fetch(request) {
      const response = await app.fetch(request);
      if (response.headers.get(DROP_HEADER)) throw new TypeError('Network request failed');
      return response;
    },
    faults: { add: faults.add, clear: faults.clear, list: faults.list },
    requestLog,
    db,
    dataChanged: listCache.dataChanged,
  };
  return server;
}

/*
 * Mounts the `/sim` endpoints through which a person or a test steers the running simulator:
 * reading and setting fault rules, reading the request log, collecting policy reports and raising
 * alerts. The handlers work directly on state handed in by the caller (the database, the fault
 * switches, the log array), so a change made here holds for whatever else uses those same objects;
 * only the policy reports belong to the mount itself. Bodies pass through a check first and change
 * state only when it finds nothing to refuse. The endpoint table feeds the help page and registers
 * no route.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';

import { bikeAlertExtra, zoneAlertExtra } from './alertExtras';
import { ALERT_TYPES, isAlertType } from './catalogue';
import { codesPage } from './codesPage';
import type { LoggedRequest } from './createFleetServer';
import type { createFaultSwitches, FaultRule } from './faults';
import { faultRuleProblem } from './faults';
import type { AlertRow, FleetDb } from './fleetDb';
import { presentAlert } from './present';
import { refuse } from './replies';
import type { AppEnv, ServerContext } from './serverContext';
import { apiBase } from './serverContext';

const SECRET_FIELDS = new Set(['password', 'refresh_token', 'token']);

// The log leaves the process over HTTP here, so passwords and tokens in logged bodies are masked.
function masked(body: unknown): unknown {
  // Only a plain JSON object has named fields to mask; a text, a list, null or a missing body is
  // given back as it is.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  // Builds a new object rather than writing into the logged one, so the log entry stays untouched.
  // For example `{ token: 'abc', note: 'x' }` becomes `{ token: '********', note: 'x' }`.
  return Object.fromEntries(
    Object.entries(body).map(([field, value]) => [
      field,
      SECRET_FIELDS.has(field) && typeof value === 'string' ? '********' : value,
    ]),
  );
}

/** Where the app's pages report what their Content-Security-Policy blocked. */
export const CSP_REPORTS = '/sim/csp-reports';
/** The newest reports kept; a page that breaks its policy in a loop must not fill the memory. */
const MAX_CSP_REPORTS = 100;

/**
 * Serves twice in `raisedAlert`: a body field outside this set is refused, and each field inside
 * it is checked to be a text. A new optional field therefore has to be added here before it can be
 * read.
 */
const RAISE_FIELDS = new Set(['alert_type', 'bicycle', 'zone']);
const DEFAULT_BIKE_ALERT = 'bicycle.left_unlocked';
const DEFAULT_ZONE_ALERT = 'zone.low_threshold';

/**
 * A new open alert from a body of `alert_type`, `bicycle` and `zone` (uuids or names), all
 * optional: a bike alert falls on the first organisation's first bike, a zone alert on its first
 * dropzone. Gives the alert, or the refusal of the body.
 */
function raisedAlert(
  db: FleetDb,
  now: number,
  body: Record<string, unknown>,
): AlertRow | { problem: string; field: string | null } {
  // Unknown names are refused rather than ignored, so a misspelt field does not quietly raise the
  // default alert. The refusal carries a null field, which the route turns into a reply without
  // field details.
  const unknown = Object.keys(body).find((field) => !RAISE_FIELDS.has(field));
  if (unknown !== undefined) return { problem: `Unknown field "${unknown}".`, field: null };
  const texts: Record<string, string | undefined> = {};
  // After this loop each entry of `texts` is a string or undefined. An explicit null is refused,
  // since only a left-out field counts as absent.
  for (const field of RAISE_FIELDS) {
    const value = body[field];
    if (value !== undefined && typeof value !== 'string') {
      return { problem: `"${field}" is a text.`, field };
    }
    texts[field] = value;
  }
  const { bicycle, zone } = texts;
  // Without a type, the presence of a zone decides: `{}` gives `bicycle.left_unlocked`, `{ zone:
  // 'Centre' }` gives `zone.low_threshold`.
  const alertType =
    texts.alert_type ?? (zone === undefined ? DEFAULT_BIKE_ALERT : DEFAULT_ZONE_ALERT);
  if (!isAlertType(alertType)) {
    return {
      problem: `"${alertType}" is not one of ${ALERT_TYPES.join(', ')}.`,
      field: 'alert_type',
    };
  }
  // Used only for the defaults; a bike or zone named in the body is looked up across every
  // organisation.
  const firstOrg = db.organizations[0]?.uuid;
  const base = {
    uuid: globalThis.crypto.randomUUID(),
    alert_type: alertType,
    state: 'new' as const,
  };
  const created = new Date(now).toISOString();

  // The prefix of the type decides which kind of record the alert hangs on. Exactly one of
  // `bicycle` and `zone` is filled in the result, so naming the other kind is refused instead of
  // dropped.
  if (alertType.startsWith('zone.')) {
    if (bicycle !== undefined)
      return { problem: 'A zone alert names no bicycle.', field: 'bicycle' };
    // A named zone may be of any type and matches by exact uuid or exact name, whichever row comes
    // first; only the default is limited to dropzones.
    const row =
      zone === undefined
        ? db.zones.find(
            (candidate) => candidate.organization === firstOrg && candidate.type === 'dropzone',
          )
        : db.zones.find((candidate) => candidate.uuid === zone || candidate.name === zone);
    if (!row) return { problem: `No zone "${zone ?? ''}".`, field: 'zone' };
    return {
      ...base,
      created,
      organization: row.organization,
      bicycle: null,
      zone: row.uuid,
      extra: zoneAlertExtra(row, true),
    };
  }
  if (zone !== undefined) return { problem: 'A bicycle alert names no zone.', field: 'zone' };
  // The uuid is tried as given, then the name in lower case, because `bikesByName` is keyed by
  // lower-cased names: `ams000001` finds `AMS000001`.
  const bike =
    bicycle === undefined
      ? db.bikes.find((candidate) => candidate.organization === firstOrg)
      : (db.bikesByUuid.get(bicycle) ?? db.bikesByName.get(bicycle.toLowerCase()));
  if (!bike) return { problem: `No bicycle "${bicycle ?? ''}".`, field: 'bicycle' };
  const extra = bikeAlertExtra(bike, true);
  // `bikeAlertExtra` returns a fresh object, so adding the charge leaves the bike row alone. A
  // bike with no known charge is reported as 0.
  if (alertType === 'lock.bat.low') extra.state_of_charge = bike.state_of_charge ?? 0;
  return {
    ...base,
    created,
    organization: bike.organization,
    bicycle: bike.uuid,
    zone: null,
    extra,
  };
}

/** the JSON object of an admin request's body; an empty body is an empty object */
async function adminBody(c: Context): Promise<Record<string, unknown> | null> {
  // Read as text first because parsing an empty body as JSON would throw, while here it stands for
  // "no fields given".
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const body: unknown = JSON.parse(text);
    // Null tells the caller to refuse. Lists and JSON null need their own tests, as `typeof` calls
    // both an object.
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

type AdminEndpoint = {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  does: string;
  /** the JSON body of the example request */
  body?: unknown;
};

/** Every admin endpoint, in the order the help page lists them. */
const ADMIN_ENDPOINTS: readonly AdminEndpoint[] = [
  { method: 'GET', path: '/sim/faults', does: 'the fault rules in force' },
  {
    method: 'POST',
    path: '/sim/faults',
    does: 'adds a fault rule: the next bike lookup is answered 503',
    body: { pattern: '^bicycles/\\?', status: 503, message: 'Try again later.', times: 1 },
  },
  { method: 'DELETE', path: '/sim/faults', does: 'removes every fault rule' },
  { method: 'GET', path: '/sim/requests', does: 'the API requests received, secrets masked' },
  { method: 'DELETE', path: '/sim/requests', does: 'empties the request log' },
  { method: 'GET', path: '/sim/codes', does: "a printable page of every bike's and device's code" },
  {
    method: 'GET',
    path: CSP_REPORTS,
    does: "the app's pages' reports of a broken Content-Security-Policy",
  },
  {
    method: 'POST',
    path: CSP_REPORTS,
    does: 'takes a report of a broken Content-Security-Policy, as a browser sends it',
    body: {
      'csp-report': {
        'document-uri': 'http://127.0.0.1:8787/',
        'violated-directive': 'script-src-elem',
        'blocked-uri': 'inline',
      },
    },
  },
  { method: 'DELETE', path: CSP_REPORTS, does: 'forgets the reports of a broken policy' },
  {
    method: 'POST',
    path: '/sim/alerts',
    does: 'raises a new open alert (all fields optional)',
    body: { alert_type: 'lock.bat.low', bicycle: 'AMS000001' },
  },
  { method: 'GET', path: '/sim/locks', does: "the simulated locks in the browser's range" },
  { method: 'GET', path: '/sim/moving-bikes', does: 'the bikes riding now' },
  {
    method: 'POST',
    path: '/sim/moving-bikes',
    does: 'sets a bike riding (optional: path of [longitude, latitude] pairs, speed in m/s)',
    body: { bicycle: 'AMS000001', speed: 6 },
  },
  { method: 'DELETE', path: '/sim/moving-bikes', does: 'stops every riding bike' },
];

/** The example of an endpoint as a command to paste into a shell. */
function curlExample(origin: string, { method, path, body }: AdminEndpoint): string {
  const url = origin + path;
  if (body === undefined) return method === 'GET' ? `curl ${url}` : `curl -X ${method} ${url}`;
  // Single quotes keep the shell from touching the JSON, including the doubled backslash that
  // `JSON.stringify` writes for a pattern such as `^bicycles/\?`. An example body must therefore
  // hold no apostrophe, which would end the quoted text early.
  return `curl -X ${method} ${url} -H 'Content-Type: application/json' -d '${JSON.stringify(body)}'`;
}

/**
 * The `html` template escapes this text like any other string, so the rules must do without
 * quotes, `&` and `>`; those would reach the style element as entities.
 */
const HELP_STYLE = `
body { font-family: system-ui, sans-serif; margin: 16px; max-width: 960px; }
td { padding: 6px 12px 6px 0; vertical-align: top; }
code { font-size: 13px; overflow-wrap: anywhere; }
`;

/** The page of the admin endpoints, each with an example that works against this server. */
function adminHelpPage(origin: string) {
  // Each row is itself an `html` result, so the page inserts it as markup, while the plain strings
  // inside it are escaped.
  const rows = ADMIN_ENDPOINTS.map(
    (endpoint) =>
      html`<tr>
        <td><strong>${endpoint.method}</strong></td>
        <td>${endpoint.path}</td>
        <td>${endpoint.does}<br /><code>${curlExample(origin, endpoint)}</code></td>
      </tr>`,
  );
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <title>Fleet server admin</title>
        <style>
          ${HELP_STYLE}
        </style>
      </head>
      <body>
        <h1>Fleet server admin</h1>
        <p>
          A fault rule matches the API path after "/api/" (<code>pattern</code>, a regular
          expression) and, optionally, a <code>method</code>; it answers with
          <code>status</code> and <code>message</code>, or <code>body</code>, after
          <code>latencyMs</code>, or <code>drop</code>s the request, or answers non-JSON
          (<code>nonJson</code>), or fails a share of them (<code>errorRate</code>), for
          <code>times</code> requests or for ever.
        </p>
        <table>
          ${rows}
        </table>
      </body>
    </html>`;
}

/**
 * `requestLog` has to be the very array the server appends to, not a copy, for reading and
 * emptying it to have effect.
 */
export function mountAdminRoutes(
  app: Hono<AppEnv>,
  ctx: ServerContext,
  faults: ReturnType<typeof createFaultSwitches>,
  requestLog: LoggedRequest[],
): void {
  // The origin comes from the request itself, so the examples carry the host and port the reader
  // used.
  const help = (c: Context) => c.html(adminHelpPage(new URL(c.req.url).origin));
  // Hono by default treats a path with a trailing slash as a different one, hence both
  // registrations.
  app.get('/sim', help);
  app.get('/sim/', help);

  app.get('/sim/faults', (c) => c.json(faults.list()));
  app.post('/sim/faults', async (c) => {
    let rule: unknown;
    try {
      rule = await c.req.json();
    } catch {
      return refuse(c, 400, 'A fault rule is a JSON object.');
    }
    // The cast to `FaultRule` below rests on this check; the rule is still of unknown shape until
    // it passes.
    const problem = faultRuleProblem(rule);
    if (problem) {
      const { message, field } = problem;
      return refuse(c, 400, message, field === null ? {} : { [field]: message });
    }
    faults.add(rule as FaultRule);
    return c.json(faults.list(), 201);
  });
  app.delete('/sim/faults', (c) => {
    faults.clear();
    return c.json([]);
  });

  app.get('/sim/requests', (c) =>
    c.json(requestLog.map((entry) => ({ ...entry, body: masked(entry.body) }))),
  );
  app.delete('/sim/requests', (c) => {
    // Emptied in place, because the caller holds the same array; a new array here would leave the
    // old one filling up.
    requestLog.length = 0;
    return c.json([]);
  });

  app.get('/sim/codes', async (c) => c.html(await codesPage(ctx.db, ctx.qrLinkHost)));

  // A browser posts each report alone, as "application/csp-report": {"csp-report": {...}}.
  const cspReports: unknown[] = [];
  app.get(CSP_REPORTS, (c) => c.json(cspReports));
  app.post(CSP_REPORTS, async (c) => {
    // An empty body arrives here as `{}` and is refused by the next check, as it holds no
    // `csp-report`.
    const body = await adminBody(c);
    if (!body) return refuse(c, 400, 'A report is a JSON object.');
    const report = body['csp-report'];
    if (typeof report !== 'object' || report === null || Array.isArray(report)) {
      const message = 'A report holds its violation as an object under "csp-report".';
      return refuse(c, 400, message, { 'csp-report': message });
    }
    cspReports.push(report);
    // The newest report is at the end, so the surplus is cut from the front: the 101st report
    // pushes out the oldest one.
    if (cspReports.length > MAX_CSP_REPORTS) {
      cspReports.splice(0, cspReports.length - MAX_CSP_REPORTS);
    }
    return c.json(report, 201);
  });
  app.delete(CSP_REPORTS, (c) => {
    cspReports.length = 0;
    return c.json([]);
  });

  // Raises an alert now, so that a journey sees a fresh one arrive.
  app.post('/sim/alerts', async (c) => {
    // An empty body is accepted and raises the default bike alert.
    const body = await adminBody(c);
    if (!body) return refuse(c, 400, 'An alert to raise is a JSON object.');
    const alert = raisedAlert(ctx.db, ctx.now(), body);
    // An `AlertRow` has no `problem`, so that member alone tells a refusal from an alert.
    if ('problem' in alert) {
      return refuse(c, 400, alert.problem, alert.field ? { [alert.field]: alert.problem } : {});
    }
    ctx.db.alerts.push(alert);
    return c.json(presentAlert(apiBase(c), alert), 201);
  });

  // The filter has already kept only locks in range, so `inRange` can be a constant true.
  app.get('/sim/locks', (c) =>
    c.json(
      ctx.db.axaLocks
        .filter((lock) => lock.inRange)
        .map((lock) => ({
          uuid: lock.uuid,
          bleid: lock.bleid,
          secret: lock.secret,
          inRange: true,
        })),
    ),
  );
}

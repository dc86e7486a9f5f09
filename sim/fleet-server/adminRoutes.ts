import type { Hono } from 'hono';

import { codesPage } from './codesPage';
import type { LoggedRequest } from './createFleetServer';
import type { createFaultSwitches, FaultRule } from './faults';
import { faultRuleProblem } from './faults';
import { refuse } from './replies';
import type { AppEnv, ServerContext } from './serverContext';

const SECRET_FIELDS = new Set(['password', 'refresh_token', 'token']);

// The log leaves the process over HTTP here, so passwords and tokens in logged bodies are masked.
function masked(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([field, value]) => [
      field,
      SECRET_FIELDS.has(field) && typeof value === 'string' ? '********' : value,
    ]),
  );
}

export function mountAdminRoutes(
  app: Hono<AppEnv>,
  ctx: ServerContext,
  faults: ReturnType<typeof createFaultSwitches>,
  requestLog: LoggedRequest[],
): void {
  app.get('/sim/faults', (c) => c.json(faults.list()));
  app.post('/sim/faults', async (c) => {
    let rule: unknown;
    try {
      rule = await c.req.json();
    } catch {
      return refuse(c, 400, 'A fault rule is a JSON object.');
    }
    const problem = faultRuleProblem(rule);
    if (problem) return refuse(c, 400, problem);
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
    requestLog.length = 0;
    return c.json([]);
  });

  app.get('/sim/codes', async (c) => c.html(await codesPage(ctx.db, ctx.qrLinkHost)));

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

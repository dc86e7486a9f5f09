/*
 * Serves the alert list, single alerts, the silence action and the dashboard counts from the rows
 * in the shared database. Access is settled first in each handler, by list scope, record ownership
 * or membership, and a refusal is returned as it stands before any data is used. Silencing writes
 * to the row itself, so the next list or dashboard request already reflects it.
 */
import type { Context } from 'hono';

import { bodyOf, wrongKinds } from './bodyFields';
import { ALERT_TYPES } from './catalogue';
import type { AlertRow } from './fleetDb';
import { listReply, orderByCreated, repeated } from './listing';
import { presentAlert } from './present';
import { refuse } from './replies';
import type { AppEnv, FleetApi, ServerContext } from './serverContext';
import { apiBase, listScope, memberCheck, ownRecord } from './serverContext';

export function mountAlertRoutes(api: FleetApi, ctx: ServerContext): void {
  const { db } = ctx;

  // Gives either the row or a finished refusal, so callers must test for a Response before they
  // touch the alert. An unknown uuid reaches ownRecord as undefined.
  const alertOf = (c: Context<AppEnv>): AlertRow | Response =>
    ownRecord(
      c,
      db.alerts.find((row) => row.uuid === c.req.param('uuid')),
    );

  api.get('/alerts/', (c) => {
    const scope = listScope(c);
    if (scope.refused) return scope.refused;
    let alerts = db.alerts.filter((alert) => scope.orgs.has(alert.organization));
    const types = repeated(c, 'alert_type');
    // Repeated values widen a filter and different filters narrow each other: two types and one
    // state keep alerts of either type in that state. A parameter that is absent filters nothing.
    if (types.length > 0) alerts = alerts.filter((alert) => types.includes(alert.alert_type));
    const states = repeated(c, 'state');
    if (states.length > 0) alerts = alerts.filter((alert) => states.includes(alert.state));
    const bicycle = c.req.query('bicycle');
    if (bicycle !== undefined) alerts = alerts.filter((alert) => alert.bicycle === bicycle);
    // Ordering comes before listReply, so that the pages are cut from the sorted list.
    alerts = orderByCreated(alerts, c.req.query('ordering'));
    const base = apiBase(c);
    return listReply(c, alerts, (alert) => presentAlert(base, alert));
  });

  api.get('/alerts/:uuid/', (c) => {
    const alert = alertOf(c);
    if (alert instanceof Response) return alert;
    return c.json(presentAlert(apiBase(c), alert));
  });

  // Silencing an alert that is already silenced answers the alert again, so two quick presses
  // both succeed.
  api.post('/alerts/:uuid/actions/', (c) => {
    const alert = alertOf(c);
    if (alert instanceof Response) return alert;
    const body = bodyOf(c);
    const wrong = wrongKinds(c, body, { type: 'text' });
    if (wrong) return wrong;
    const { type } = body;
    // Catches a missing type and narrows it to a string for the comparison below.
    if (typeof type !== 'string') {
      return refuse(c, 400, 'An action needs its "type".', { type: 'This field is required.' });
    }
    if (type !== 'silence') {
      return refuse(c, 400, `"${type}" is not a valid action.`, { type: 'Not a valid choice.' });
    }
    // The former state is not checked, which is what makes a repeated silence succeed.
    alert.state = 'silenced';
    return c.json(presentAlert(apiBase(c), alert));
  });

  api.get('/dashboard/', (c) => {
    const org = c.req.query('organization');
    const refused = memberCheck(c, org);
    if (refused) return refused;
    const open = db.alerts.filter((alert) => alert.organization === org && alert.state === 'new');
    const counts = new Map<string, number>();
    // Types are counted as they occur, so one without open alerts is absent from the reply rather
    // than 0.
    for (const alert of open) counts.set(alert.alert_type, (counts.get(alert.alert_type) ?? 0) + 1);
    const order = (type: string): number => {
      const index = (ALERT_TYPES as readonly string[]).indexOf(type);
      // A type outside the catalogue sorts after all known ones; left at -1 it would come first.
      return index < 0 ? ALERT_TYPES.length : index;
    };
    const byState = new Map<string, number>();
    for (const bike of db.bikes) {
      if (bike.organization !== org) continue;
      // Bikes without a state are counted together under "unknown", so the counts add up to the
      // organisation's bikes.
      const state = bike.state ?? 'unknown';
      byState.set(state, (byState.get(state) ?? 0) + 1);
    }
    return c.json({
      count_alerts_by_type: [...counts]
        .sort(([a], [b]) => order(a) - order(b))
        .map(([alert_type, count]) => ({ alert_type, count })),
      count_bicycles_by_state: [...byState].map(([state, count]) => ({ state, count })),
    });
  });
}

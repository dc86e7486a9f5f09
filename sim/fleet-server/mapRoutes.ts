/*
 * Serves zones, bike models and trips, each as a filtered list and as a single record. List
 * handlers resolve the organisation scope first and return its refusal at once, then filter the
 * rows of `db`, and `listReply` pages and presents what is left. Single records pass through
 * `ownRecord`, which gives the row or the refusal to send. The handlers only read `db`.
 */
import type { TripRow } from './fleetDb';
import { listReply, repeated } from './listing';
import { presentBikeModel, presentTrip, presentZone } from './present';
import { refuse } from './replies';
import type { FleetApi, ServerContext } from './serverContext';
import { apiBase, listScope, ownRecord } from './serverContext';

/**
 * Compares the dates as text, which follows time only while all `end_date` values share one
 * format. Trips with equal dates keep their stored order, because the sort is stable.
 */
const newestFirst = (a: TripRow, b: TripRow): number => b.end_date.localeCompare(a.end_date);

export function mountMapRoutes(api: FleetApi, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('/zones/', (c) => {
    const scope = listScope(c);
    if (scope.refused) return scope.refused;
    // "type=a&type=b" and "type=a,b" mean the same. Without a type every zone in scope is listed,
    // and a type that no zone has gives an empty list, not a refusal.
    const types = repeated(c, 'type');
    const zones = db.zones.filter(
      (zone) =>
        scope.orgs.has(zone.organization) && (types.length === 0 || types.includes(zone.type)),
    );
    const base = apiBase(c);
    return listReply(c, zones, (zone) => presentZone(base, zone));
  });

  api.get('/zones/:uuid/', (c) => {
    // Zones have no lookup map, so the row is searched for. A failed search passes undefined on to
    // `ownRecord`.
    const zone = ownRecord(
      c,
      db.zones.find((row) => row.uuid === c.req.param('uuid')),
    );
    return zone instanceof Response ? zone : c.json(presentZone(apiBase(c), zone));
  });

  api.get('/bicycle_models/', (c) => {
    const scope = listScope(c);
    if (scope.refused) return scope.refused;
    const models = db.bikeModels.filter((model) => scope.orgs.has(model.organization));
    const base = apiBase(c);
    return listReply(c, models, (model) => presentBikeModel(base, model));
  });

  api.get('/bicycle_models/:uuid/', (c) => {
    const model = ownRecord(c, db.bikeModelsByUuid.get(c.req.param('uuid')));
    return model instanceof Response ? model : c.json(presentBikeModel(apiBase(c), model));
  });

  // Trips, newest first; `ended_before` (Unix seconds) keeps those that ended before it.
  api.get('/trips/', (c) => {
    const scope = listScope(c);
    if (scope.refused) return scope.refused;
    const bicycle = c.req.query('bicycle');
    const endedBefore = c.req.query('ended_before');
    // Lets through "1700000000" and "1700000000.5" but not "", "-5" or "1e9". Without this check
    // such text could reach the filter as NaN, where every comparison is false, and the list would
    // come back empty instead of refused.
    if (endedBefore !== undefined && !/^\d+(\.\d+)?$/.test(endedBefore)) {
      return refuse(c, 400, 'ended_before is a time in Unix seconds.', {
        ended_before: 'Enter a number.',
      });
    }
    // Compared as numbers: a time past the last date a Date can hold is simply later than all.
    const limitMs = endedBefore === undefined ? Infinity : Number(endedBefore) * 1000;
    // `filter` makes a new array, so sorting it leaves `db.trips` in its stored order. The time
    // limit is exclusive: with `ended_before=100` a trip that ended at exactly 100000 ms is left
    // out.
    const trips = db.trips
      .filter(
        (trip) =>
          scope.orgs.has(trip.organization) &&
          (bicycle === undefined || trip.bicycle === bicycle) &&
          Date.parse(trip.end_date) < limitMs,
      )
      .sort(newestFirst);
    const base = apiBase(c);
    return listReply(c, trips, (trip) => presentTrip(base, trip));
  });

  api.get('/trips/:uuid/', (c) => {
    const trip = ownRecord(
      c,
      db.trips.find((row) => row.uuid === c.req.param('uuid')),
    );
    return trip instanceof Response ? trip : c.json(presentTrip(apiBase(c), trip));
  });
}

import type { TripRow } from './fleetDb';
import { listReply, repeated } from './listing';
import { presentBikeModel, presentTrip, presentZone } from './present';
import { MESSAGES, refuse } from './replies';
import type { FleetApi, ServerContext } from './serverContext';
import { apiBase, listScope, memberCheck } from './serverContext';

const newestFirst = (a: TripRow, b: TripRow): number => b.end_date.localeCompare(a.end_date);

export function mountMapRoutes(api: FleetApi, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('/zones/', (c) => {
    const scope = listScope(c);
    if (scope.refused) return scope.refused;
    const types = repeated(c, 'type');
    const zones = db.zones.filter(
      (zone) =>
        scope.orgs.has(zone.organization) && (types.length === 0 || types.includes(zone.type)),
    );
    const base = apiBase(c);
    return listReply(c, zones, (zone) => presentZone(base, zone));
  });

  api.get('/zones/:uuid/', (c) => {
    const zone = db.zones.find((row) => row.uuid === c.req.param('uuid'));
    if (!zone) return refuse(c, 404, MESSAGES.notFound);
    return memberCheck(c, zone.organization) ?? c.json(presentZone(apiBase(c), zone));
  });

  api.get('/bicycle_models/', (c) => {
    const scope = listScope(c);
    if (scope.refused) return scope.refused;
    const models = db.bikeModels.filter((model) => scope.orgs.has(model.organization));
    const base = apiBase(c);
    return listReply(c, models, (model) => presentBikeModel(base, model));
  });

  api.get('/bicycle_models/:uuid/', (c) => {
    const model = db.bikeModelsByUuid.get(c.req.param('uuid'));
    if (!model) return refuse(c, 404, MESSAGES.notFound);
    return memberCheck(c, model.organization) ?? c.json(presentBikeModel(apiBase(c), model));
  });

  // Trips, newest first; `ended_before` (Unix seconds) keeps those that ended before it.
  api.get('/trips/', (c) => {
    const scope = listScope(c);
    if (scope.refused) return scope.refused;
    const bicycle = c.req.query('bicycle');
    const endedBefore = c.req.query('ended_before');
    if (endedBefore !== undefined && !/^\d+(\.\d+)?$/.test(endedBefore)) {
      return refuse(c, 400, 'ended_before is a time in Unix seconds.', {
        ended_before: 'Enter a number.',
      });
    }
    const limit =
      endedBefore === undefined ? null : new Date(Number(endedBefore) * 1000).toISOString();
    const trips = db.trips
      .filter(
        (trip) =>
          scope.orgs.has(trip.organization) &&
          (bicycle === undefined || trip.bicycle === bicycle) &&
          (limit === null || trip.end_date < limit),
      )
      .sort(newestFirst);
    const base = apiBase(c);
    return listReply(c, trips, (trip) => presentTrip(base, trip));
  });

  api.get('/trips/:uuid/', (c) => {
    const trip = db.trips.find((row) => row.uuid === c.req.param('uuid'));
    if (!trip) return refuse(c, 404, MESSAGES.notFound);
    return memberCheck(c, trip.organization) ?? c.json(presentTrip(apiBase(c), trip));
  });
}

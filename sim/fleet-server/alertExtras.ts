import type { AlertExtra, BikeRow, Position, ZoneRow } from './fleetDb';

// The context an alert carries about its bike or zone, as it stood when the alert was raised.

const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

/** the middle of a zone's first ring, where its alerts are placed */
function zoneCentre(zone: ZoneRow): Position {
  const ring = zone.polygon.coordinates[0]?.[0] ?? [];
  // A closed ring repeats its first corner last; that corner counts once.
  const corners = ring.length > 1 ? ring.slice(0, -1) : ring;
  const sum = corners.reduce<Position>(
    (total, [lng, lat]) => [total[0] + lng, total[1] + lat],
    [0, 0],
  );
  const count = Math.max(1, corners.length);
  return [round6(sum[0] / count), round6(sum[1] / count)];
}

/** a bike's context; without `located`, or for a bike without a position, it has no location */
export function bikeAlertExtra(bike: BikeRow, located: boolean): AlertExtra {
  const extra: AlertExtra = {
    bicycle_uuid: bike.uuid,
    bicycle_name: bike.name,
    bicycle_state: bike.state,
    lock_bleid: bike.bleid,
  };
  if (located && bike.latitude && bike.longitude) {
    extra.location = { type: 'Point', coordinates: [bike.longitude, bike.latitude] };
  }
  return extra;
}

export function zoneAlertExtra(zone: ZoneRow, located: boolean): AlertExtra {
  const extra: AlertExtra = { zone_uuid: zone.uuid, zone_name: zone.name };
  if (located) extra.location = { type: 'Point', coordinates: zoneCentre(zone) };
  return extra;
}

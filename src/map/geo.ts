import type { AlertGroup, AlertGroupEntry } from '@/alerts';
import type {
  AlertExtra,
  AlertRecord,
  GeoLineString,
  GeoPoint,
  LngLat,
  MapBikeRecord,
  TripRecord,
  ZoneRecord,
} from '@/api/records';
import { getBikeStateColor } from '@/bike';

export type LatLng = { lat: number; lng: number };
/** South-west corner first, then north-east. */
export type Bounds = [LatLng, LatLng];
/** [west, south] then [east, north]. */
export type Box = [LngLat, LngLat];

export type GeoPolygon = { type: 'Polygon'; coordinates: LngLat[][] };

export type Feature<G, P> = { type: 'Feature'; geometry: G; properties: P };
/** A line drawn for itself alone; it carries no properties member. */
export type BareLineFeature = { type: 'Feature'; geometry: GeoLineString };
export type FeatureCollection<F> = { type: 'FeatureCollection'; features: F[] };

/** A bike whose position can be drawn. */
export type LocatedBike<B extends MapBikeRecord = MapBikeRecord> = B & {
  latitude: number;
  longitude: number;
};

export type BikeFeature<B extends MapBikeRecord = MapBikeRecord> = Feature<
  GeoPoint,
  { bicycle: LocatedBike<B>; color: string | undefined }
>;
export type BikeClusterFeature<B extends MapBikeRecord = MapBikeRecord> = Feature<
  GeoPoint,
  { bicycle: LocatedBike<B> }
>;
export type AlertFeature = Feature<
  GeoPoint,
  {
    bicycle?: AlertExtra;
    zone?: AlertExtra;
    alerts: AlertRecord[];
    state?: string | null;
  }
>;
export type ZoneFeature = Feature<GeoPolygon, null>;
export type TripFeature = Feature<GeoLineString, null>;

/**
 * A zero latitude or longitude is how the fleet server says "no position", so such a bike is
 * left off every map even though 0 is a valid coordinate.
 */
export function hasPosition<B extends MapBikeRecord>(bike: B): bike is LocatedBike<B> {
  return (
    typeof bike.latitude === 'number' &&
    typeof bike.longitude === 'number' &&
    bike.latitude !== 0 &&
    bike.longitude !== 0 &&
    Number.isFinite(bike.latitude) &&
    Number.isFinite(bike.longitude)
  );
}

/**
 * Smallest and largest latitude and longitude of the positions, or nothing for no positions.
 * A loop rather than Math.min(...list): the fleet map frames lists of 100,000 bikes, more
 * arguments than an engine accepts in one call.
 */
export function getBounds(positions: readonly (readonly number[])[]): Bounds | undefined {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const [lng, lat] of positions) {
    if (lng === undefined || lat === undefined) continue;
    west = Math.min(west, lng);
    east = Math.max(east, lng);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  if (west > east || south > north) return undefined;
  return [
    { lat: south, lng: west },
    { lat: north, lng: east },
  ];
}

export function createBboxFromBounds([min, max]: Bounds): Box {
  return [
    [min.lng, min.lat],
    [max.lng, max.lat],
  ];
}

export function createBbox(positions: readonly (readonly number[])[]): Box | undefined {
  const bounds = getBounds(positions);
  return bounds && createBboxFromBounds(bounds);
}

/** Every polygon of a zone counts for its bounds, though only the first is drawn. */
export function getMultiZoneBounds(zones: readonly ZoneRecord[]): Bounds | undefined {
  return getBounds(zones.flatMap((zone) => zone.polygon?.coordinates.flat(2) ?? []));
}

export function getZoneBounds(zone: ZoneRecord): Bounds | undefined {
  return getMultiZoneBounds([zone]);
}

export function getMultiClusterBounds(
  clusters: readonly { centroid: { coordinates: readonly number[] } }[],
): Bounds | undefined {
  return getBounds(clusters.map((cluster) => cluster.centroid.coordinates));
}

function point(lng: number, lat: number): GeoPoint {
  return { type: 'Point', coordinates: [lng, lat] };
}

export function getBikeFeatures<B extends MapBikeRecord>(bike: LocatedBike<B>): BikeFeature<B> {
  return {
    type: 'Feature',
    geometry: point(bike.longitude, bike.latitude),
    properties: { bicycle: bike, color: getBikeStateColor(bike.state) },
  };
}

export function getBikeClusterGeojson<B extends MapBikeRecord>(
  bikes: readonly LocatedBike<B>[],
): FeatureCollection<BikeClusterFeature<B>> {
  return {
    type: 'FeatureCollection',
    features: bikes.map((bike) => ({
      type: 'Feature',
      geometry: point(bike.longitude, bike.latitude),
      properties: { bicycle: bike },
    })),
  };
}

/** Where a group's marker goes: its bike when it has one, else its zone. */
export function getAlertGroupLocation(group: AlertGroup): GeoPoint | undefined {
  const context = group.bicycle ?? group.zone;
  const [lng, lat] = context.location?.coordinates ?? [];
  return typeof lng === 'number' && typeof lat === 'number' ? point(lng, lat) : undefined;
}

/** The marker of one alert group; nothing when its bike or zone has no location. */
export function getAlertFeatures([, group]: AlertGroupEntry): AlertFeature | undefined {
  const geometry = getAlertGroupLocation(group);
  if (!geometry) return undefined;
  const properties: AlertFeature['properties'] = group.bicycle
    ? { bicycle: group.bicycle, alerts: group.alerts, state: group.bicycle.bicycle_state }
    : { zone: group.zone, alerts: group.alerts };
  return { type: 'Feature', geometry, properties };
}

/** Zones drawn from the first polygon of each; a zone without a shape is left out. */
export function getZonesGeojson(zones: readonly ZoneRecord[]): FeatureCollection<ZoneFeature> {
  const features: ZoneFeature[] = [];
  for (const zone of zones) {
    const rings = zone.polygon?.coordinates[0];
    if (rings) {
      features.push({
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: rings },
        properties: null,
      });
    }
  }
  return { type: 'FeatureCollection', features };
}

function hasRoute(trip: TripRecord): trip is TripRecord & { route: GeoLineString } {
  return Array.isArray(trip.route?.coordinates);
}

function line(coordinates: LngLat[]): GeoLineString {
  return { type: 'LineString', coordinates };
}

export function getTripGeojson(trip: TripRecord): TripFeature | undefined {
  if (!hasRoute(trip)) return undefined;
  return { type: 'Feature', geometry: line(trip.route.coordinates), properties: null };
}

export function getTripsGeojson(trips: readonly TripRecord[]): FeatureCollection<BareLineFeature> {
  return {
    type: 'FeatureCollection',
    features: trips
      .filter(hasRoute)
      .map((trip) => ({ type: 'Feature', geometry: line(trip.route.coordinates) })),
  };
}

export function getTripGapsGeojson(gaps: readonly LngLat[][]): FeatureCollection<BareLineFeature> {
  return {
    type: 'FeatureCollection',
    features: gaps.map((gap) => ({ type: 'Feature', geometry: line(gap) })),
  };
}

/** A query suffix that can always be appended: empty without a box. */
export function getBboxQueryParams(box?: Box | null): string {
  if (!box) return '';
  const [[west, south], [east, north]] = box;
  // String() gives each number's shortest round-trip form.
  return `&bbox=${[west, south, east, north].map(String).join('%2C')}`;
}

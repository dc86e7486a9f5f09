// Positions, bounds and the GeoJSON the maps draw, in the server's [longitude, latitude] order.

/** A [longitude, latitude] pair, the GeoJSON order. */
export type LngLat = [number, number];

export type GeoPoint = { type: 'Point'; coordinates: LngLat };
export type GeoLineString = { type: 'LineString'; coordinates: LngLat[] };
/** A list of polygons, each a list of rings, each a list of [longitude, latitude] pairs. */
export type GeoMultiPolygon = { type: 'MultiPolygon'; coordinates: LngLat[][][] };

/** What the maps need of a bike to place it. */
export type PlacedRecord = { latitude?: number | null; longitude?: number | null };
type ShapedRecord = { polygon?: GeoMultiPolygon | null };
type RoutedRecord = { route?: GeoLineString | null };

type LatLng = { lat: number; lng: number };
/** South-west corner first, then north-east. */
export type Bounds = [LatLng, LatLng];
/** [west, south] then [east, north]. */
export type Box = [LngLat, LngLat];

type GeoPolygon = { type: 'Polygon'; coordinates: LngLat[][] };

export type Feature<G, P> = { type: 'Feature'; geometry: G; properties: P };
export type FeatureCollection<F> = { type: 'FeatureCollection'; features: F[] };

/** A bike whose position can be drawn. */
export type LocatedBike<B extends PlacedRecord = PlacedRecord> = B & {
  latitude: number;
  longitude: number;
};

export type ZoneFeature = Feature<GeoPolygon, null>;
export type TripFeature = Feature<GeoLineString, null>;

/**
 * A zero latitude or longitude is how the fleet server says "no position", so such a bike is
 * left off every map even though 0 is a valid coordinate.
 */
export function hasPosition<B extends PlacedRecord>(bike: B): bike is LocatedBike<B> {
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
export function getMultiZoneBounds(zones: readonly ShapedRecord[]): Bounds | undefined {
  return getBounds(zones.flatMap((zone) => zone.polygon?.coordinates.flat(2) ?? []));
}

export function point(lng: number, lat: number): GeoPoint {
  return { type: 'Point', coordinates: [lng, lat] };
}

/** Zones drawn from the first polygon of each; a zone without a shape is left out. */
export function getZonesGeojson(zones: readonly ShapedRecord[]): FeatureCollection<ZoneFeature> {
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

function hasRoute(trip: RoutedRecord): trip is RoutedRecord & { route: GeoLineString } {
  return Array.isArray(trip.route?.coordinates);
}

function line(coordinates: LngLat[]): GeoLineString {
  return { type: 'LineString', coordinates };
}

export function getTripGeojson(trip: RoutedRecord): TripFeature | undefined {
  if (!hasRoute(trip)) return undefined;
  return { type: 'Feature', geometry: line(trip.route.coordinates), properties: null };
}

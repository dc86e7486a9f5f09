import { readFileSync } from 'node:fs';

import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

// The world's land and its borders between countries, from the Natural Earth country outlines
// that the world-atlas package ships (1:50 million, enough to frame a fleet on the whole world and
// to show where land meets the sea around a city).

type WorldTopology = Topology<{ countries: GeometryCollection }>;

const readTopology = (name: string): WorldTopology =>
  JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as WorldTopology;

type Ring = GeoJSON.Position[];

const signedArea = (ring: Ring) =>
  ring.reduce((sum, [x = 0, y = 0], index) => {
    const [nextX = 0, nextY = 0] = ring[(index + 1) % ring.length] ?? [];
    return sum + x * nextY - nextX * y;
  }, 0);

/**
 * The outlines wind their rings the other way round from GeoJSON (and not all of them alike), and a
 * map library that tells outer rings from holes by their winding would draw sea as land. So every
 * outer ring is made counter-clockwise and every hole clockwise, and each polygon is its own feature.
 */
function landAreas(geometry: GeoJSON.Geometry | null): GeoJSON.Polygon[] {
  if (!geometry) return [];
  const polygons =
    geometry.type === 'MultiPolygon'
      ? geometry.coordinates
      : geometry.type === 'Polygon'
        ? [geometry.coordinates]
        : [];
  // A ring without area (a sliver the simplification flattened, the pole's edge) has no winding to
  // trust and draws nothing.
  return polygons
    .map((rings) => rings.map(acrossDateLine).filter((ring) => Math.abs(signedArea(ring)) > 1e-9))
    .filter((rings) => rings.length > 0)
    .map((rings) => ({
      type: 'Polygon',
      coordinates: rings.map((ring, index) =>
        (index === 0) === signedArea(ring) > 0 ? ring : [...ring].reverse(),
      ),
    }));
}

/**
 * A ring that crosses the date line jumps from 180 to -180 degrees in one edge, which a flat map
 * draws as a band round the whole world. Such a ring is moved onto longitudes beyond 180 degrees
 * instead, which the map wraps onto the same place. Antarctica's ring runs round the pole on
 * purpose and is left as it is.
 */
function acrossDateLine(ring: Ring): Ring {
  const jumps = ring.some(
    ([lng = 0], index) => index > 0 && Math.abs(lng - (ring[index - 1]?.[0] ?? lng)) > 180,
  );
  const roundThePole = ring.some(([, lat = 0]) => lat < -85);
  if (!jumps || roundThePole) return ring;
  return ring.map(([lng = 0, lat = 0]) => [lng < 0 ? lng + 360 : lng, lat]);
}

let world: GeoJSON.FeatureCollection | undefined;

/** Land as areas and the borders as lines (`kind` "land" or "border"), made once and kept. */
export function worldBasemap(): GeoJSON.FeatureCollection {
  if (world) return world;
  const countries = readTopology('countries-50m.json');
  // Land is drawn country by country: the merged outline of a continent is one ring of many
  // thousand points, which the map's triangulation gets wrong at low zooms.
  const landFeatures = feature(countries, countries.objects.countries);
  const borders = mesh(countries, countries.objects.countries, (a, b) => a !== b);
  world = {
    type: 'FeatureCollection',
    features: [
      ...landFeatures.features.flatMap((land) =>
        landAreas(land.geometry).map((geometry) => ({
          type: 'Feature' as const,
          properties: { kind: 'land' },
          geometry,
        })),
      ),
      { type: 'Feature', properties: { kind: 'border' }, geometry: borders },
    ],
  };
  return world;
}

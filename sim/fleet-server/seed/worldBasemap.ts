import { readFileSync } from 'node:fs';

import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

// The world's land and its borders between countries, from the Natural Earth outlines that the
// world-atlas package ships (1:50 million, enough to frame a fleet on the whole world and to show
// where land meets the sea around a city).

type WorldTopology = Topology<{ land: GeometryCollection; countries: GeometryCollection }>;

const readTopology = (name: string): WorldTopology =>
  JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as WorldTopology;

let world: GeoJSON.FeatureCollection | undefined;

/** Land as areas and the borders as lines (`kind` "land" or "border"), made once and kept. */
export function worldBasemap(): GeoJSON.FeatureCollection {
  if (world) return world;
  const land = readTopology('land-50m.json');
  const countries = readTopology('countries-50m.json');
  const landFeatures = feature(land, land.objects.land);
  const borders = mesh(countries, countries.objects.countries, (a, b) => a !== b);
  world = {
    type: 'FeatureCollection',
    features: [
      ...landFeatures.features.map((area) => ({ ...area, properties: { kind: 'land' } })),
      { type: 'Feature', properties: { kind: 'border' }, geometry: borders },
    ],
  };
  return world;
}

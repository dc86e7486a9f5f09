/*
 * Checks the offline map through its HTTP replies: Request objects are handed to the server's
 * fetch method and the JSON answers are inspected. The style tests hold each style to the MapLibre
 * style spec and to sources on this same server, then compare the two palettes layer by layer. The
 * data tests read the GeoJSON those sources name and check its geometry. The tests share one
 * server and only read from it, so their order does not matter.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';

import { createFleetServer } from './createFleetServer';
import type { Position } from './fleetDb';
import { distanceMetres } from './seed/gazetteer';

const server = createFleetServer();
/**
 * The made-up host matters, as the server derives the absolute data addresses from the request's
 * own URL. The body is parsed whatever the status, so refusals must answer in JSON too.
 */
const get = async (path: string) => {
  const response = await server.fetch(new Request(`http://fleet.test/mapbox/${path}`));
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

type Style = {
  sources: Record<string, { type: string; data: string }>;
  layers: { id: string; paint?: Record<string, unknown> }[];
};
const styleOf = async (path: string) => (await get(`styles/v1/${path}`)).body as Style;

type Geometry = { type: string; coordinates: unknown };
type Collection = { features: { properties: { kind: string }; geometry: Geometry }[] };

/**
 * Flattens coordinates of any nesting depth. An array that starts with a number is one position;
 * other arrays are descended into, so the rings of a polygon end up in one list. Empty arrays and
 * non-arrays add nothing.
 */
function positionsOf(coordinates: unknown): Position[] {
  if (!Array.isArray(coordinates)) return [];
  if (typeof coordinates[0] === 'number') return [coordinates as Position];
  return coordinates.flatMap(positionsOf);
}

describe('map styles', () => {
  it.each(['fleet/light-v1', 'mapbox/outdoors-v11'])(
    'answers %s with a valid style whose only data are this server’s GeoJSON',
    async (path) => {
      const { status, body } = await get(`styles/v1/${path}?access_token=pk.test`);
      expect(status).toBe(200);
      expect(validateStyleMin(body as never)).toEqual([]);
      expect(body).not.toHaveProperty('sprite');
      expect(body).not.toHaveProperty('glyphs');
      const sources = Object.values((body as Style).sources);
      for (const source of sources) {
        expect(source.type).toBe('geojson');
        // absolute, since the browser map reads it from a worker
        expect(source.data).toMatch(/^http:\/\/fleet\.test\/mapbox\/basemap\/v1\/\w+$/);
      }
    },
  );

  it('draws water, land and parks in other colours in the colour style', async () => {
    const paints = async (path: string) =>
      Object.fromEntries(
        (await styleOf(`${path}?access_token=pk.test`)).layers.map((layer) => [
          layer.id,
          JSON.stringify(layer.paint),
        ]),
      );
    const light = await paints('fleet/light-v1');
    const color = await paints('mapbox/outdoors-v11');
    // A layer missing from both styles fails here too, since undefined equals undefined.
    for (const id of ['water-background', 'water', 'land', 'park']) {
      expect(color[id]).not.toEqual(light[id]);
    }
  });

  // Shoelace sum, twice the enclosed area: positive for a counter-clockwise ring, negative for a
  // clockwise one. The square (0,0), (1,0), (1,1), (0,1) gives 0 + 1 + 1 + 0 = 2. Only the sign is
  // used, so nothing is halved.
  const signedArea = (ring: Position[]) =>
    ring.reduce((sum, [x, y], index) => {
      // The remainder joins the last point to the first. In a ring that already repeats its first
      // point, that extra step adds zero.
      const [nextX, nextY] = ring[(index + 1) % ring.length] ?? [x, y];
      return sum + x * nextY - nextX * y;
    }, 0);

  it('serves the world as land areas and borders that a flat map draws as they are', async () => {
    const { status, body } = await get('basemap/v1/world?access_token=pk.test');
    expect(status).toBe(200);
    const world = body as Collection;
    const kinds = world.features.map((feature) => feature.properties.kind);
    expect(kinds).toEqual(expect.arrayContaining(['land', 'border']));
    const extent = positionsOf(
      world.features.filter((f) => f.properties.kind === 'land').map((f) => f.geometry.coordinates),
    );
    // Land past 170 degrees on both sides shows that the data spans the world's full width.
    expect(Math.min(...extent.map(([lng]) => lng))).toBeLessThan(-170);
    expect(Math.max(...extent.map(([lng]) => lng))).toBeGreaterThan(170);
    // A map that tells outer rings from holes by their winding draws sea as land otherwise.
    const rings = world.features
      .filter((f) => f.properties.kind === 'land')
      .map((f) => f.geometry.coordinates as Position[][]);
    // Outer rings must be counter-clockwise and holes clockwise; a ring of zero area fails either
    // check.
    expect(rings.filter(([outer = []]) => signedArea(outer) <= 0)).toEqual([]);
    expect(rings.flatMap(([, ...holes]) => holes).filter((hole) => signedArea(hole) >= 0)).toEqual(
      [],
    );
    // An edge from 180 to -180 degrees would be drawn as a band round the world.
    const jumpsTheDateLine = (ring: Position[]) =>
      ring.some(([lng], index) => index > 0 && Math.abs(lng - ring[index - 1]![0]) > 180) &&
      !ring.some(([, lat]) => lat < -85);
    // A step from 179.9 to -179.9 differs by 359.8 and is caught. Rings with a point south of -85
    // degrees are exempt.
    expect(rings.flat().filter(jumpsTheDateLine)).toEqual([]);
  });

  it.each([
    ['Amsterdam', [4.8952, 52.3702]],
    ['Paris', [2.3522, 48.8566]],
    ['Berlin', [13.405, 52.52]],
  ] as [string, Position][])(
    'has water, parks and main streets near the centre of %s',
    async (_city, centre) => {
      const { body } = await get('basemap/v1/cities?access_token=pk.test');
      // One vertex within 3 km is enough, so a long street counts by a single point.
      const near = (body as Collection).features.filter((feature) =>
        positionsOf(feature.geometry.coordinates).some(
          (position) => distanceMetres(position, centre) < 3000,
        ),
      );
      const count = (kind: string) => near.filter((f) => f.properties.kind === kind).length;
      expect(count('water')).toBeGreaterThanOrEqual(1);
      expect(count('park')).toBeGreaterThanOrEqual(1);
      expect(count('street')).toBeGreaterThanOrEqual(4);
    },
  );

  it.each([
    ['a style without an access token', 'styles/v1/fleet/light-v1', 401],
    ['a style path that is no name', 'styles/v1/fleet/%3Cscript%3E?access_token=pk.test', 404],
    ['a data set without an access token', 'basemap/v1/world', 401],
    ['an unknown data set', 'basemap/v1/constructor?access_token=pk.test', 404],
  ])('refuses %s', async (_case, path, status) => {
    // The token is checked before the name. "constructor" is a key that plain objects inherit, so
    // that case holds the lookup to the data sets' own keys.
    expect((await get(path)).status).toBe(status);
  });
});

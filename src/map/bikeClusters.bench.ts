import Supercluster from 'supercluster';

import { buildBikeIndex } from './bikeClusters';
import { BIKE_CLUSTER_OPTIONS, buildClusterLevels } from './clusterLevels';

import { MapBikeSchema } from '@/api/records';
import { parseList } from '@/api/replies';
import { NO_SLICES } from '@/lib/timeSlices';
import type { MapPosition } from '@/platform/map';

// Run by `npm run bench:map`: the app's path from the bike-list reply to the markers of a city
// view (the reply read through the map bike's schema as the map's list reads it, the index, the
// markers), against plain supercluster on the same reply, in one process.

const AMSTERDAM: MapPosition = [4.9, 52.37];
const STATES = ['available', 'rented', 'in_maintenance', 'lost', 'retired', null];
const PHONE = { width: 390, height: 844 };
const RUNS = 5;

/** A deterministic reply text of the map's bike list, a few bikes without a position. */
function fleetReply(count: number): string {
  let seed = 42;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const bikes = Array.from({ length: count }, (_, i) => {
    const located = next() > 0.04;
    return {
      latitude: located ? AMSTERDAM[1] + (next() - 0.5) * 0.2 : null,
      longitude: located ? AMSTERDAM[0] + (next() - 0.5) * 0.3 : null,
      name: `AMS${String(i + 1).padStart(6, '0')}`,
      state: STATES[Math.floor(next() * STATES.length)],
      uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    };
  });
  return JSON.stringify(bikes);
}

/** The corners (north-east first) a phone shows around a centre at a zoom of 512 px tiles. */
function viewAt(zoom: number, [lng, lat]: MapPosition = AMSTERDAM): [MapPosition, MapPosition] {
  const degreesPerPx = 360 / (512 * 2 ** zoom);
  const halfLng = (PHONE.width / 2) * degreesPerPx;
  const halfLat = (PHONE.height / 2) * degreesPerPx * Math.cos((lat * Math.PI) / 180);
  return [
    [lng + halfLng, lat + halfLat],
    [lng - halfLng, lat - halfLat],
  ];
}

const mapBikes = (reply: string) => parseList(JSON.parse(reply), MapBikeSchema) ?? [];

const inOneGo = (coordinates: Float64Array) => buildClusterLevels(coordinates, NO_SLICES);

async function appPath(reply: string, zoom: number) {
  const index = await buildBikeIndex(mapBikes(reply), undefined, inOneGo);
  return index ? index.markers(viewAt(zoom), zoom) : [];
}

type RawBike = { latitude: number | null; longitude: number | null };

function rawPath(reply: string, zoom: number) {
  const bikes = JSON.parse(reply) as RawBike[];
  const points: Supercluster.PointFeature<{ bicycle: RawBike }>[] = [];
  for (const bike of bikes) {
    if (bike.latitude && bike.longitude) {
      points.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [bike.longitude, bike.latitude] },
        properties: { bicycle: bike },
      });
    }
  }
  const index = new Supercluster(BIKE_CLUSTER_OPTIONS).load(points);
  const [ne, sw] = viewAt(zoom);
  return index.getClusters([sw[0], sw[1], ne[0], ne[1]], zoom);
}

/** The best of a few runs, in ms, after one run to warm up. */
async function time(run: () => unknown): Promise<number> {
  await run();
  let best = Infinity;
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const print = (line: string) => process.stdout.write(`${line}\n`);

it('measures the way from the bike list to the markers', async () => {
  for (const count of [10_000, 100_000]) {
    const reply = fleetReply(count);
    const app = await time(() => appPath(reply, 13));
    const raw = await time(() => rawPath(reply, 13));
    const entries: unknown = JSON.parse(reply);
    const parse = await time(() => parseList(entries, MapBikeSchema));
    print(
      `${count} bikes: app ${app.toFixed(1)} ms (its schema parse ${parse.toFixed(1)} ms), ` +
        `supercluster ${raw.toFixed(1)} ms, ratio ${(app / raw).toFixed(2)} (goal at most 1.15)`,
    );
  }
  const reply = fleetReply(10_000);
  const index = await buildBikeIndex(mapBikes(reply), undefined, inOneGo);
  if (!index) throw new Error('the fleet has no located bike');
  const perZoom = Array.from({ length: 21 }, (_, zoom) => index.markers(viewAt(zoom), zoom));
  const largest = Math.max(...perZoom.map((markers) => markers.length));
  print(`10000 bikes: at most ${largest} markers over zooms 0-20 (goal at most 250)`);
});

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import Supercluster from 'supercluster';

import { buildBikeIndex } from './bikeClusters';
import { BIKE_CLUSTER_OPTIONS, buildClusterLevels } from './clusterLevels';

import { MapBikeSchema } from '@/api/records';
import { parseList } from '@/api/replies';
import { readJsonInSlices } from '@/api/slicedJson';
import { NO_SLICES } from '@/lib/timeSlices';
import type { MapPosition } from '@/platform/map';

// Run by `npm run bench:map`: the app's way from the text of a bike-list reply to the markers of a
// city view, against plain supercluster on the same text. The app's way is the one the browser
// takes: the text hashed and parsed as its map list is read, the entries checked by the map bike's
// schema, the index built as its worker builds it (in one go; on the phone the same steps run in
// slices) and put together on the page, the markers asked for. Each round gets a reply it has not
// seen (another fleet), both ways run in every round, in turns, each from a swept heap, timed by
// the high-resolution clock; the median of the rounds counts, the ratio being that of each round's
// two ways. Fails above the goals below.

/** The app's way may take at most this much longer than plain supercluster. */
const RATIO_GOAL = 1.15;
/** No view of a phone may show more markers than this, at any zoom. */
const MARKER_GOAL = 250;
const ROUNDS = 7;
const FLEETS = [10_000, 100_000];

const AMSTERDAM: MapPosition = [4.9, 52.37];
const STATES = ['available', 'rented', 'in_maintenance', 'lost', 'retired', null];
const PHONE = { width: 390, height: 844 };

/**
 * The reply text of a map list of `count` bikes, another fleet for each seed; a few unplaced. The
 * numbers come from a 32-bit generator worked in whole numbers: a multiplier that overflows a
 * double's precision falls into a short cycle and puts most bikes on a few thousand spots.
 */
function fleetReply(count: number, seed: number): string {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32;
  };
  const bikes = Array.from({ length: count }, (_, i) => {
    const located = next() > 0.04;
    return {
      latitude: located ? Math.round((AMSTERDAM[1] + (next() - 0.5) * 0.2) * 1e6) / 1e6 : null,
      longitude: located ? Math.round((AMSTERDAM[0] + (next() - 0.5) * 0.3) * 1e6) / 1e6 : null,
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

const CITY_ZOOM = 13;
const inOneGo = (coordinates: Float64Array) => buildClusterLevels(coordinates, NO_SLICES);

async function appIndex(reply: string) {
  const entries = await readJsonInSlices(reply, undefined, NO_SLICES);
  const bikes = parseList(entries, MapBikeSchema) ?? [];
  const index = await buildBikeIndex(bikes, undefined, inOneGo, NO_SLICES);
  if (!index) throw new Error('the fleet has no placed bike');
  return index;
}

async function appWay(reply: string) {
  return (await appIndex(reply)).markers(viewAt(CITY_ZOOM), CITY_ZOOM).length;
}

type RawBike = { latitude: number | null; longitude: number | null };

async function rawWay(reply: string) {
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
  const [ne, sw] = viewAt(CITY_ZOOM);
  return index.getClusters([sw[0], sw[1], ne[0], ne[1]], CITY_ZOOM).length;
}

// Each run starts on a swept heap, so that neither way pays for the other's garbage.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

async function timed(run: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const print = (line: string) => process.stdout.write(`${line}\n`);
const ms = (value: number) => `${value.toFixed(1)} ms`;

jest.setTimeout(300_000);

describe('the way from the bike list to the markers', () => {
  it.each(FLEETS)(
    `takes at most ${RATIO_GOAL} times plain supercluster's at %i bikes`,
    async (count) => {
      // A round of each to warm up, on a fleet of its own.
      const warmUp = fleetReply(count, 1);
      await appWay(warmUp);
      await rawWay(warmUp);
      const app: number[] = [];
      const raw: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const reply = fleetReply(count, 1000 + round);
        const ways = [
          async () => app.push(await timed(() => appWay(reply))),
          async () => raw.push(await timed(() => rawWay(reply))),
        ];
        // Each way goes first in every other round.
        for (const way of round % 2 === 0 ? ways : ways.reverse()) await way();
      }
      // Each round's two ways ran one after the other, under the same load from the rest of the
      // machine: the median of the rounds' ratios holds where load comes and goes between rounds.
      const ratio = median(app.map((time, round) => time / raw[round]!));

      // What a re-read costs that brings the same list again: its text hashed, nothing else.
      const reply = fleetReply(count, 7);
      const held = await readJsonInSlices(reply, undefined, NO_SLICES);
      const equal: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        equal.push(await timed(() => readJsonInSlices(reply, held, NO_SLICES)));
      }
      print(
        `${count} bikes: app ${ms(median(app))}, supercluster ${ms(median(raw))}, ` +
          `ratio ${ratio.toFixed(3)} (goal at most ${RATIO_GOAL}); medians of ${ROUNDS} rounds, ` +
          `the ratio that of each round; ` +
          `a re-read with an equal reply ${ms(median(equal))}`,
      );
      expect(ratio).toBeLessThanOrEqual(RATIO_GOAL);
    },
  );

  it.each(FLEETS)(`shows at most ${MARKER_GOAL} markers on a phone at %i bikes`, async (count) => {
    const index = await appIndex(fleetReply(count, 42));
    const perZoom = Array.from(
      { length: 23 },
      (_, zoom) => index.markers(viewAt(zoom), zoom).length,
    );
    const largest = Math.max(...perZoom);
    print(
      `${count} bikes: at most ${largest} markers over zooms 0-22 (goal at most ${MARKER_GOAL})`,
    );
    expect(largest).toBeLessThanOrEqual(MARKER_GOAL);
  });
});

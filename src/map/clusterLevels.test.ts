/*
 * Checks the cluster index in three ways: against supercluster on the same points, in how it is
 * built, and after some of its points have moved. The fleets and views are tables of fixed input,
 * and both libraries' answers pass through `described`, which gives them one shape so that
 * `expectSame` can compare them whatever their order. After moves supercluster is no longer the
 * measure: those tests look at what must hold in itself, such as each point being found once per
 * zoom. The indexes are built in `beforeAll` or in the tests, since the build is asynchronous.
 */
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import Supercluster from 'supercluster';

import { seedFleetDb } from '../../sim/fleet-server/seed/seedFleetDb';

import {
  BIKE_CLUSTER_OPTIONS,
  buildClusterLevels,
  clusterIndexOf,
  levelBuffers,
  movedClusterLevels,
  type ClusterIndex,
  type ClusterLevels,
  type Clustered,
} from './clusterLevels';

import { NO_SLICES, type TimeSlices } from '@/lib/timeSlices';

/** A generator of numbers in [0, 1), the same for the same seed. */
function random(seed: number) {
  let state = seed;
  return () => {
    // The product stays below 2147483647 * 16807, about 3.6e13, so a double holds it exactly and
    // the sequence does not degrade. The seed must not be 0, which would give 0 for ever. Seed 7
    // gives a state of 117649 first, so a first number of about 0.00005.
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

/** Points over a city, some of them on one spot, and a few far away. */
function cityPoints(count: number): Float64Array {
  const next = random(7);
  const coordinates = new Float64Array(count * 2);
  for (let point = 0; point < count; point += 1) {
    // Of 3000 points, 60 share the one spot. Point 0 meets both conditions and goes to the spot,
    // as that is tested first, which leaves nine far points: 333, 666 and so on up to 2997.
    const onOneSpot = point % 50 === 0;
    const far = point % 333 === 0;
    coordinates[point * 2] = onOneSpot ? 4.9 : far ? -70 + next() : 4.75 + next() * 0.3;
    coordinates[point * 2 + 1] = onOneSpot ? 52.37 : far ? -33 + next() : 52.27 + next() * 0.2;
  }
  return coordinates;
}

/** Points scattered around `[lng, lat]`, `spread` degrees either way, kept on the globe. */
function pointsAround([lng, lat]: [number, number], spread: number, count: number): Float64Array {
  const next = random(11);
  const coordinates = new Float64Array(count * 2);
  for (let point = 0; point < count; point += 1) {
    const at = lng + (next() - 0.5) * 2 * spread;
    // Longitudes are wrapped, so a group around 180 really lies on both sides of the line: 181
    // becomes -179. Latitudes cannot wrap and are held at 89.9 instead, so a group around 88 with
    // a spread of 3 gathers some of its points there.
    coordinates[point * 2] = at > 180 ? at - 360 : at < -180 ? at + 360 : at;
    coordinates[point * 2 + 1] = Math.max(-89.9, Math.min(89.9, lat + (next() - 0.5) * 2 * spread));
  }
  return coordinates;
}

/** The placed bikes of the demo fleet server's seeded fleet, in three cities. */
function seededFleet(): Float64Array {
  const { bikes } = seedFleetDb({ bikes: 3000, seed: 20260, anchorMs: Date.UTC(2026, 0, 1) });
  const placed = bikes.filter((bike) => bike.latitude && bike.longitude);
  return Float64Array.from(placed.flatMap((bike) => [bike.longitude!, bike.latitude!]));
}

/**
 * Each fleet is a function, called once by the suite that uses it. Coordinates are flat pairs,
 * longitude first, so the 400 numbers of the one-spot fleet are 200 bikes.
 */
const FLEETS: [string, () => Float64Array][] = [
  ['a city with far points and a busy spot', () => cityPoints(3000)],
  ['the seeded demo fleet', seededFleet],
  ['one bike', () => Float64Array.of(4.9, 52.37)],
  [
    'every bike at one spot',
    () => Float64Array.from({ length: 400 }, (_, at) => (at % 2 ? 52.37 : 4.9)),
  ],
  ['bikes on both sides of the antimeridian', () => pointsAround([180, -17], 2, 1500)],
  [
    'bikes near the poles',
    () => Float64Array.of(...pointsAround([20, 88], 3, 600), ...pointsAround([-60, -87], 3, 600)),
  ],
];

/**
 * West, south, east, north, the order supercluster takes. The last view is wider than the globe,
 * 400 degrees, and must be answered as the whole world.
 */
const VIEWS: [number, number, number, number][] = [
  [-180, -85, 180, 85],
  [4.8, 52.3, 5.0, 52.45],
  [4.89, 52.36, 4.91, 52.38],
  // Across the antimeridian, as a map shows it: west above east.
  [178, -20, -178, -14],
  [-180, 80, 180, 90],
  [-200, -90, 200, 90],
];

type Found = ReturnType<Supercluster['getClusters']>[number] | Clustered;
type Described = { key: string; count: number; at?: number[] };

/** A point as its number, a cluster as its id, count and centre. */
function described(found: Found): Described {
  // Our index gives a lone point as its bare number, supercluster as a feature; the number is then
  // read from the `point` property that `supercluster` below puts on it.
  if (typeof found === 'number') return { key: `point ${found}`, count: 1 };
  if (found.properties.cluster !== true) {
    return { key: `point ${(found.properties as { point: number }).point}`, count: 1 };
  }
  const { cluster_id: id, point_count: count } = found.properties as {
    cluster_id: number;
    point_count: number;
  };
  // A cluster carries its id twice, on the feature and in its properties, and callers use either,
  // so both must agree.
  expect(found.id).toBe(id);
  return { key: `cluster ${id}`, count, at: found.geometry.coordinates };
}

/**
 * The same points and clusters, in any order; centres to the last few bits of a double, which
 * depend on the order supercluster's tree sums a cluster's points in.
 */
function expectSame(ours: Found[], theirs: Found[]) {
  const order = (found: Found[]) =>
    found.map(described).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const [mine, expected] = [order(ours), order(theirs)];
  // Keys and counts go first: once they match, both lists have the same length and order, and
  // `expected[index]` below is the same cluster.
  expect(mine.map(({ key, count }) => [key, count])).toEqual(
    expected.map(({ key, count }) => [key, count]),
  );
  mine.forEach(({ at }, index) => {
    // Lone points carry no centre here, so they are compared by number alone.
    if (!at) return;
    expect(at[0]).toBeCloseTo(expected[index]!.at![0]!, 9);
    expect(at[1]).toBeCloseTo(expected[index]!.at![1]!, 9);
  });
}

function supercluster(coordinates: Float64Array): Supercluster {
  return new Supercluster(BIKE_CLUSTER_OPTIONS).load(
    Array.from({ length: coordinates.length / 2 }, (_, point) => ({
      type: 'Feature' as const,
      geometry: {
        type: 'Point' as const,
        coordinates: [coordinates[point * 2]!, coordinates[point * 2 + 1]!],
      },
      properties: { point },
    })),
  );
}

const sortedLeaves = (leaves: Found[]) =>
  leaves
    .map(described)
    .map(({ key }) => key)
    .sort();

describe.each(FLEETS)('the index of %s', (_, fleet) => {
  const coordinates = fleet();
  // Loaded while the tests are being collected, as supercluster loads synchronously; our own index
  // has to wait for `beforeAll`.
  const loaded = supercluster(coordinates);
  let index: ClusterIndex;
  beforeAll(async () => {
    index = clusterIndexOf(await buildClusterLevels(coordinates, NO_SLICES));
  });

  it('answers every view at every zoom as supercluster’s own build does', () => {
    for (let zoom = 0; zoom <= 22; zoom += 1) {
      for (const view of VIEWS)
        expectSame(index.getClusters(view, zoom), loaded.getClusters(view, zoom));
    }
  });

  it('gives the same points under each cluster, and the same children', () => {
    for (const zoom of [0, 3, 11, 14, 17, 20]) {
      const clusters = loaded
        .getClusters(VIEWS[0]!, zoom)
        .filter((found) => found.properties.cluster);
      for (const cluster of clusters) {
        const id = cluster.properties.cluster_id as number;
        // Supercluster gives ten leaves unless told otherwise, hence the `Infinity`; ours is asked
        // for all of them by the id alone.
        expect(sortedLeaves(index.getLeaves(id))).toEqual(
          sortedLeaves(loaded.getLeaves(id, Infinity)),
        );
        expectSame(index.getChildren(id), loaded.getChildren(id));
      }
    }
  });
});

describe('the build', () => {
  const coordinates = cityPoints(3000);

  it('is the same when built in slices, pausing all along a level', async () => {
    let pauses = 0;
    // Always due, so the build pauses at every look at the clock, and the count of pauses shows
    // how often it looks.
    const slices: TimeSlices = { due: () => true, pause: async () => void (pauses += 1) };
    const sliced = clusterIndexOf(await buildClusterLevels(coordinates, slices));
    // Within levels, not only between them: a few thousand points go in several steps.
    expect(pauses).toBeGreaterThan((BIKE_CLUSTER_OPTIONS.maxZoom + 1) * 6);
    // Compared with `toEqual`, order and centres included: slicing may change when the work is
    // done, but not its result.
    const whole = clusterIndexOf(await buildClusterLevels(coordinates, NO_SLICES));
    for (const view of VIEWS)
      expect(sliced.getClusters(view, 12)).toEqual(whole.getClusters(view, 12));
  });

  it('is whole after its levels have moved to another thread without a copy', async () => {
    const levels = await buildClusterLevels(coordinates, NO_SLICES);
    // Asked before the levels are sent, because the transfer empties the arrays this index reads
    // from.
    const expected = clusterIndexOf(levels).getClusters(VIEWS[1]!, 13);
    const { port1, port2 } = new MessageChannel();
    port1.postMessage(levels, levelBuffers(levels));
    const moved = receiveMessageOnPort(port2)!.message as ClusterLevels;
    port1.close();
    // Handed over, not copied: the sender's arrays are empty now.
    expect(levels.every(({ x, cellKeys }) => x.length === 0 && cellKeys.length === 0)).toBe(true);
    expect(clusterIndexOf(moved).getClusters(VIEWS[1]!, 13)).toEqual(expected);
  });

  it('holds nothing for no points, and knows no cluster it does not hold', async () => {
    const empty = clusterIndexOf(await buildClusterLevels(new Float64Array(0), NO_SLICES));
    expect(empty.getClusters(VIEWS[0]!, 5)).toEqual([]);
    const index = clusterIndexOf(await buildClusterLevels(coordinates, NO_SLICES));
    // Ids are laid out as supercluster's: the number of points, plus a place shifted by five bits,
    // plus a zoom in the low five. This one has a plausible zoom, 4, but a place far beyond what
    // 3000 points can fill.
    expect(() => index.getLeaves(3000 + (999_999 << 5) + 4)).toThrow('No cluster');
    // Below the 3000 points, 12 is the number of a point and not the id of a cluster.
    expect(() => index.getLeaves(12)).toThrow('No cluster');
  });
});

describe('an index that takes moves', () => {
  const coordinates = cityPoints(3000);
  const points = coordinates.length / 2;

  /** Every tenth point ridden a few hundred metres, a few of them across the city. */
  function ridden(): { moved: Int32Array; after: Float64Array } {
    const next = random(3);
    // A copy, so that `coordinates` still describes the levels built before the move.
    const after = coordinates.slice();
    const moved: number[] = [];
    // Points 5, 15 and on to 2995: 300 of 3000. That is twice the share `BikeIndex` accepts before
    // it builds afresh, which does not matter here as `movedClusterLevels` is called directly.
    for (let point = 5; point < points; point += 10) {
      moved.push(point);
      // Fifteen points, 5, 205 and on to 2805, all land on the same spot; the others shift by at
      // most 0.003 degrees of longitude and 0.002 of latitude.
      const far = point % 200 === 5;
      after[point * 2] = far ? 4.76 : after[point * 2]! + (next() - 0.5) * 0.006;
      after[point * 2 + 1] = far ? 52.28 : after[point * 2 + 1]! + (next() - 0.5) * 0.004;
    }
    return { moved: Int32Array.from(moved), after };
  }

  async function indexes() {
    const levels = await buildClusterLevels(coordinates, NO_SLICES);
    const { moved, after } = ridden();
    const taken = (await movedClusterLevels(levels, moved, after, NO_SLICES))!;
    return { before: clusterIndexOf(levels), index: clusterIndexOf(taken), moved, after };
  }

  it('holds every point once at every zoom, each cluster exactly the points it counts', async () => {
    const { index } = await indexes();
    for (let zoom = 0; zoom <= 21; zoom += 1) {
      const found = index.getClusters(VIEWS[0]!, zoom);
      const held = found.flatMap((entry) =>
        typeof entry === 'number' ? [entry] : index.getLeaves(entry.properties.cluster_id),
      );
      // Equality with the full run of numbers catches a point lost by the move as well as one held
      // twice, in its old cluster and its new one.
      expect(held.sort((a, b) => a - b)).toEqual(Array.from({ length: points }, (_, at) => at));
      for (const entry of found) {
        if (typeof entry !== 'number') {
          expect(index.getLeaves(entry.id)).toHaveLength(entry.properties.point_count);
        }
      }
    }
  });

  it('shows the moved points where they are now, and keeps the clusters away from them', async () => {
    const { before, index, moved, after } = await indexes();
    // Alone, each point stands where it was moved to.
    const alone = index.getClusters(VIEWS[0]!, 21).filter((entry) => typeof entry === 'number');
    // Even the points sharing one spot stand alone at zoom 21, so it lies past the last zoom that
    // clusters.
    expect(alone).toHaveLength(points);
    const movedPoints = new Set(moved);
    // Positions are held in single precision: a few metres.
    const bounds = ([lng, lat]: number[]) => [lng! - 1e-4, lat! - 1e-4, lng! + 1e-4, lat! + 1e-4];
    // Entries 0 and 20 are points 5 and 205, both among those sent across the city.
    for (const point of [moved[0]!, moved[20]!]) {
      const at = [after[point * 2]!, after[point * 2 + 1]!];
      expect(index.getClusters(bounds(at) as [number, number, number, number], 22)).toContain(
        point,
      );
    }
    // A cluster of the last build that held no moved point is there still, as it was.
    for (const zoom of [8, 13, 16]) {
      const now = new Map(
        index.getClusters(VIEWS[0]!, zoom).map((entry) => [described(entry).key, described(entry)]),
      );
      const kept = before
        .getClusters(VIEWS[0]!, zoom)
        .filter(
          (entry) =>
            typeof entry !== 'number' &&
            before.getLeaves(entry.id).every((point) => !movedPoints.has(point)),
        );
      // Without this, a move that left no cluster untouched would let the loop below pass with
      // nothing checked.
      expect(kept.length).toBeGreaterThan(0);
      for (const entry of kept) expect(now.get(described(entry).key)).toEqual(described(entry));
    }
  });

  it('leaves the levels it was given as they were', async () => {
    const levels = await buildClusterLevels(coordinates, NO_SLICES);
    const expected = clusterIndexOf(levels).getClusters(VIEWS[1]!, 14);
    const { moved, after } = ridden();
    // The result is dropped on purpose. `BikeIndex.withBikes` may pause while the moves are taken,
    // and the last index still reads the old levels meanwhile, so the new ones must not be written
    // over them.
    await movedClusterLevels(levels, moved, after, NO_SLICES);
    expect(clusterIndexOf(levels).getClusters(VIEWS[1]!, 14)).toEqual(expected);
  });
});

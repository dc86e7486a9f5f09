/*
 * Compares a cluster index assembled from separately built levels with one that supercluster loads
 * itself from the same points. Both sides go through one normalising function before they are
 * compared, because they return single points in different shapes. Further cases build with
 * pauses, move the levels through a message port and start from no points.
 */
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import Supercluster from 'supercluster';

import {
  BIKE_CLUSTER_OPTIONS,
  buildClusterLevels,
  clusterIndexOf,
  levelBuffers,
  type ClusterLevels,
} from './clusterLevels';

import { NO_SLICES, type TimeSlices } from '@/lib/timeSlices';

/** Points over a city, some of them on one spot, and a few far away. */
function cityPoints(count: number): Float64Array {
  // A fixed seed gives the same points on every run. The products stay below 2^53, so the
  // arithmetic is exact: the first step gives 7 * 16807 = 117649.
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const coordinates = new Float64Array(count * 2);
  for (let point = 0; point < count; point += 1) {
    // Of 3000 points, 60 share the one spot, which no zoom can pull apart. Point 0 meets both
    // conditions and counts as on the spot, leaving 9 far ones (333, 666 and so on to 2997).
    const onOneSpot = point % 50 === 0;
    const far = point % 333 === 0;
    coordinates[point * 2] = onOneSpot ? 4.9 : far ? -70 + next() : 4.75 + next() * 0.3;
    coordinates[point * 2 + 1] = onOneSpot ? 52.37 : far ? -33 + next() : 52.27 + next() * 0.2;
  }
  return coordinates;
}

/**
 * The assembled index gives a single point as its bare number, supercluster as a feature.
 */
type Found = ReturnType<Supercluster['getClusters']>[number] | number;

/** A point as its number, a cluster as what it says of itself. */
const described = (found: Found) =>
  typeof found === 'number'
    ? found
    : found.properties.cluster === true
      ? { id: found.id, properties: found.properties, at: found.geometry.coordinates }
      : (found.properties as { point: number }).point;

/**
 * West, south, east, north: the world, the city, and a small area around the shared spot.
 */
const VIEWS: [number, number, number, number][] = [
  [-180, -85, 180, 85],
  [4.8, 52.3, 5.0, 52.45],
  [4.89, 52.36, 4.91, 52.38],
];

describe('an index put together from levels', () => {
  const coordinates = cityPoints(3000);
  const loaded = new Supercluster(BIKE_CLUSTER_OPTIONS).load(
    Array.from({ length: coordinates.length / 2 }, (_, point) => ({
      type: 'Feature' as const,
      geometry: {
        type: 'Point' as const,
        coordinates: [coordinates[point * 2]!, coordinates[point * 2 + 1]!],
      },
      properties: { point },
    })),
  );

  async function fromLevels(slices: TimeSlices = NO_SLICES) {
    return clusterIndexOf(await buildClusterLevels(coordinates, slices));
  }

  it('answers every view at every zoom as supercluster’s own build does', async () => {
    const index = await fromLevels();
    for (let zoom = 0; zoom <= 22; zoom += 1) {
      for (const view of VIEWS) {
        const found = (index.getClusters(view, zoom) as Found[]).map(described);
        expect(found).toEqual(loaded.getClusters(view, zoom).map(described));
      }
    }
  });

  it('gives the same points under each cluster, and the same children', async () => {
    const index = await fromLevels();
    for (const zoom of [3, 11, 14, 17]) {
      const clusters = loaded
        .getClusters(VIEWS[0]!, zoom)
        .filter((found) => found.properties.cluster);
      // Without this, a zoom with no clusters would pass with nothing compared.
      expect(clusters.length).toBeGreaterThan(0);
      for (const cluster of clusters) {
        // Taken from supercluster's index and used on both, so the cluster ids must agree too.
        const id = cluster.properties.cluster_id as number;
        // Infinity lifts supercluster's default limit of ten leaves.
        const leaves = (index.getLeaves(id, Infinity) as unknown as Found[]).map(described);
        expect(leaves).toEqual(loaded.getLeaves(id, Infinity).map(described));
        const children = (index.getChildren(id) as Found[]).map(described);
        expect(children).toEqual(loaded.getChildren(id).map(described));
      }
    }
  });

  it('is the same when built in slices, pausing between its steps', async () => {
    let pauses = 0;
    // Always due, so the build pauses at every point where it asks.
    const slices: TimeSlices = { due: () => true, pause: async () => void (pauses += 1) };
    const sliced = await fromLevels(slices);
    expect(pauses).toBeGreaterThan(BIKE_CLUSTER_OPTIONS.maxZoom * 2);
    for (const view of VIEWS) {
      expect(sliced.getClusters(view, 12)).toEqual((await fromLevels()).getClusters(view, 12));
    }
  });

  it('is whole after its levels have moved to another thread without a copy', async () => {
    const levels = await buildClusterLevels(coordinates, NO_SLICES);
    const { port1, port2 } = new MessageChannel();
    port1.postMessage(levels, levelBuffers(levels));
    // Reads the message synchronously, with no listener to wait for.
    const moved = receiveMessageOnPort(port2)!.message as ClusterLevels;
    port1.close();
    // Handed over, not copied: the sender's arrays are empty now.
    expect(levels.every(({ tree, data }) => tree.byteLength === 0 && data.length === 0)).toBe(true);
    const index = clusterIndexOf(moved);
    expect((index.getClusters(VIEWS[1]!, 13) as Found[]).map(described)).toEqual(
      loaded.getClusters(VIEWS[1]!, 13).map(described),
    );
  });

  it('holds nothing for no points', async () => {
    const index = clusterIndexOf(await buildClusterLevels(new Float64Array(0), NO_SLICES));
    expect(index.getClusters(VIEWS[0]!, 5)).toEqual([]);
  });
});

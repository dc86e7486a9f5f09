/*
 * Tests the cluster index by itself and then through the hook that keeps it for a component. A
 * generated line of bikes is indexed, and the markers read back at a low zoom, where they cluster,
 * and at zoom 21, where they don't. The level build is wrapped in a mock where a test needs to
 * count builds or hold one back, which shows when clusters are reused and when a late index may
 * appear.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { buildBikeIndex, type BikeMarker } from './bikeClusters';
import * as clusterLevels from './clusterLevels';
import { useBikeIndex } from './useBikeIndex';

import type { MapBikeRecord } from '@/api/records';
import { NO_SLICES } from '@/lib/timeSlices';
import type { MapPosition } from '@/platform/map';

/**
 * Longitude comes first in each pair, and the north-east corner before the south-west one.
 */
const WORLD: [MapPosition, MapPosition] = [
  [180, 85],
  [-180, -85],
];

/** Bikes on a line through Amsterdam, 100 m apart, every fourth without a position. */
const fleet = (count: number, state = 'available'): MapBikeRecord[] =>
  Array.from({ length: count }, (_, at) => ({
    uuid: `bike-${at}`,
    name: `B${at}`,
    state,
    latitude: at % 4 === 3 ? 0 : 52.37 + at * 0.001,
    longitude: at % 4 === 3 ? null : 4.9,
  }));

/**
 * Clusters are skipped, so this gives the full list just where no bikes are clustered.
 */
const bikesOf = (markers: BikeMarker[]) =>
  markers.flatMap((marker) => (marker.kind === 'bike' ? [marker.bike] : []));

/**
 * A lone bike counts as one, so the sum is the same however the bikes are grouped.
 */
const countOf = (markers: BikeMarker[]) =>
  markers.reduce((sum, marker) => sum + (marker.kind === 'cluster' ? marker.count : 1), 0);

describe('buildBikeIndex', () => {
  it('indexes the bikes with a position, and gives no index when none has one', async () => {
    const list = fleet(40);
    const index = (await buildBikeIndex(list))!;
    const located = list.filter((bike) => bike.latitude !== 0);
    expect(countOf(index.markers(WORLD, 3))).toBe(located.length);
    // Zoom 21 is one past the last clustered zoom, 20, so the 30 located bikes of 40 come back
    // singly, and in list order.
    expect(bikesOf(index.markers(WORLD, 21))).toEqual(located);

    expect(await buildBikeIndex([{ uuid: 'x', latitude: 0, longitude: 4.9 }])).toBeUndefined();
    expect(await buildBikeIndex([])).toBeUndefined();
  });

  it('frames a cluster on exactly its bikes', async () => {
    const list = fleet(40);
    const index = (await buildBikeIndex(list))!;
    const [cluster] = index.markers(WORLD, 3);
    if (cluster?.kind !== 'cluster') throw new Error('no cluster at zoom 3');
    const lats = list.filter((bike) => bike.latitude !== 0).map((bike) => bike.latitude!);
    // The longitudes are all 4.9, so the box has no width; its latitudes run from 52.37 (bike 0)
    // to about 52.408 (bike 38), as bike 39 has no position.
    expect(index.clusterBox(cluster.clusterId)).toEqual([
      [4.9, Math.min(...lats)],
      [4.9, Math.max(...lats)],
    ]);
  });

  it('keeps the clusters of bikes standing where they stood, and clusters moved bikes anew', async () => {
    // Does the real build, so the indexes work while the calls are counted.
    const build = jest.fn((coordinates: Float64Array) =>
      clusterLevels.buildClusterLevels(coordinates, NO_SLICES),
    );
    const first = (await buildBikeIndex(fleet(40), undefined, build))!;

    // Every bike in another state, none moved: the new records are drawn, nothing is clustered.
    const again = (await buildBikeIndex(fleet(40, 'lost'), first, build))!;
    expect(build).toHaveBeenCalledTimes(1);
    // The index is a new object even though its clusters are taken over, since it has to give out
    // the new records.
    expect(again).not.toBe(first);
    expect(bikesOf(again.markers(WORLD, 21)).map((bike) => bike.state)).toEqual(
      Array(30).fill('lost'),
    );
    expect(again.markers(WORLD, 3)).toEqual(first.markers(WORLD, 3));

    // One bike moved from 52.37 to 52.2 is enough to need new clusters.
    const moved = fleet(40).map((bike, at) => (at === 0 ? { ...bike, latitude: 52.2 } : bike));
    await buildBikeIndex(moved, first, build);
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe('useBikeIndex', () => {
  it('keeps the index of the same list, has none for an empty one, and draws no old index again', async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is the real resolver before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const build = jest.spyOn(clusterLevels, 'buildClusterLevels');
    try {
      const amsterdam = fleet(20);
      const { result, rerender } = renderHook(
        ({ list }: { list: MapBikeRecord[] }) => useBikeIndex(list),
        { initialProps: { list: amsterdam } },
      );
      await waitFor(() => expect(result.current).toBeDefined());
      const first = result.current!;
      rerender({ list: amsterdam });
      // The same array leaves the effect's dependency unchanged, so no second build starts.
      expect(result.current).toBe(first);

      // Another organisation: nothing, then its own bikes once they are clustered.
      rerender({ list: [] });
      expect(result.current).toBeUndefined();
      // Holds the next build until release is called. The spy is restored before the inner call,
      // so that call reaches the real function.
      build.mockImplementationOnce(async (coordinates, slices) => {
        await held;
        build.mockRestore();
        return clusterLevels.buildClusterLevels(coordinates, slices);
      });
      // The && keeps a null longitude null, so bikes without a position stay without one.
      const paris = fleet(20).map((bike) => ({ ...bike, longitude: bike.longitude && 2.35 }));
      rerender({ list: paris });
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      // The empty list cleared the state, so the Amsterdam index must not come back while the
      // Paris one is being built.
      expect(result.current).toBeUndefined();
      await act(async () => release());
      await waitFor(() => expect(result.current).toBeDefined());
      expect(bikesOf(result.current!.markers(WORLD, 21))[0]?.longitude).toBe(2.35);
    } finally {
      // Also reached when an expectation fails before the held build has restored the spy, which
      // would otherwise leak into later tests.
      build.mockRestore();
    }
  });
});

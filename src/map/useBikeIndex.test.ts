/*
 * Tests the bike index on its own and then through the hook that holds it. The index tests build
 * from a generated fleet, read markers back at a far and a near zoom, and count calls of the level
 * builder to tell a reused clustering from a fresh one. The hook test holds one build open to see
 * what is shown meanwhile.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { buildBikeIndex, type BikeMarker } from './bikeClusters';
import * as clusterLevels from './clusterLevels';
import { useBikeIndex } from './useBikeIndex';

import type { MapBikeRecord } from '@/api/records';
import { NO_SLICES } from '@/lib/timeSlices';
import type { MapPosition } from '@/platform/map';

/**
 * North-east corner first, then south-west, each as longitude and latitude: the reverse of the
 * order that clusterBox gives.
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

const bikesOf = (markers: BikeMarker[]) =>
  markers.flatMap((marker) => (marker.kind === 'bike' ? [marker.bike] : []));

/**
 * A cluster counts for the bikes inside it and a lone marker for one, so the sum is the number of
 * bikes drawn at any zoom.
 */
const countOf = (markers: BikeMarker[]) =>
  markers.reduce((sum, marker) => sum + (marker.kind === 'cluster' ? marker.count : 1), 0);

describe('buildBikeIndex', () => {
  it('indexes the bikes with a position, and gives no index when none has one', async () => {
    const list = fleet(40);
    const index = (await buildBikeIndex(list))!;
    // Of 40 bikes the 10 at indexes 3, 7 and so on have no position, which leaves 30. Zoom 3 must
    // count them all, and zoom 21 must show each alone, in list order.
    const located = list.filter((bike) => bike.latitude !== 0);
    expect(countOf(index.markers(WORLD, 3))).toBe(located.length);
    expect(bikesOf(index.markers(WORLD, 21))).toEqual(located);

    expect(await buildBikeIndex([{ uuid: 'x', latitude: 0, longitude: 4.9 }])).toBeUndefined();
    expect(await buildBikeIndex([])).toBeUndefined();
  });

  it('frames a cluster on exactly its bikes', async () => {
    const list = fleet(40);
    const index = (await buildBikeIndex(list))!;
    const [cluster] = index.markers(WORLD, 3);
    if (cluster?.kind !== 'cluster') throw new Error('no cluster at zoom 3');
    // The located bikes run from 52.37 to 52.408 (index 38), all at longitude 4.9, so the expected
    // box has no width.
    const lats = list.filter((bike) => bike.latitude !== 0).map((bike) => bike.latitude!);
    expect(index.clusterBox(cluster.clusterId)).toEqual([
      [4.9, Math.min(...lats)],
      [4.9, Math.max(...lats)],
    ]);
  });

  // Moves the bikes at indexes 0, 4, 8 and so on, all of which have a position. Three moves put
  // them at 52.2, 52.24 and 52.28, south of the rest of the line.
  const movedBy = (moves: number) =>
    fleet(40).map((bike, at) =>
      at < moves * 4 && at % 4 === 0 ? { ...bike, latitude: 52.2 + at * 0.01 } : bike,
    );

  it.each([
    ['the same bikes in another state', 0, fleet(40, 'lost')],
    ['one bike of thirty moved', 0, movedBy(1)],
    ['three of thirty moved, too many to take', 1, movedBy(3)],
    ['a bike more', 1, [...fleet(40), { uuid: 'new', latitude: 52.5, longitude: 4.8 }]],
    ['the same bikes in another order', 1, fleet(40).reverse()],
  ])('after a list of %s, builds afresh %i times', async (_, fresh, list) => {
    // Wraps the real builder, so calls are counted while the levels stay genuine.
    const build = jest.fn((coordinates: Float64Array) =>
      clusterLevels.buildClusterLevels(coordinates, NO_SLICES),
    );
    const first = (await buildBikeIndex(fleet(40), undefined, build))!;
    const next = (await buildBikeIndex(list, first, build))!;
    expect(build).toHaveBeenCalledTimes(1 + fresh);
    // The new records are drawn, each where it stands now.
    const placed = list.filter((bike) => bike.latitude !== 0);
    // Compared by uuid, since a list in another order or with moved bikes need not come back in
    // list order.
    const alone = next.markers(WORLD, 21);
    expect(bikesOf(alone).sort((a, b) => (a.uuid < b.uuid ? -1 : 1))).toEqual(
      placed.sort((a, b) => (a.uuid < b.uuid ? -1 : 1)),
    );
    for (const marker of alone) {
      if (marker.kind === 'bike') {
        expect(marker.coordinate).toEqual([marker.bike.longitude, marker.bike.latitude]);
      }
    }
    // A moved bike must be counted once in the clusters too, neither lost from its new place nor
    // left behind at the old one.
    expect(countOf(next.markers(WORLD, 3))).toBe(placed.length);
  });

  it('clusters afresh after many moves in a row', async () => {
    const build = jest.fn((coordinates: Float64Array) =>
      clusterLevels.buildClusterLevels(coordinates, NO_SLICES),
    );
    let index = (await buildBikeIndex(fleet(40), undefined, build))!;
    // Each round passes the previous index on, so the moves add up although only one bike moves at
    // a time. The limit of 100 ends the loop if no second build comes, and the expectation below
    // then fails.
    for (let move = 1; build.mock.calls.length === 1 && move < 100; move += 1) {
      const list = fleet(40).map((bike, at) =>
        at === 0 ? { ...bike, latitude: 52.37 + move * 0.0001 } : bike,
      );
      index = (await buildBikeIndex(list, index, build))!;
    }
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe('useBikeIndex', () => {
  it('keeps the index of the same list, has none for an empty one, and draws no old index again', async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is already the real resolver when the
    // build below starts to wait.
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
      expect(result.current).toBe(first);

      // Another organisation: nothing, then its own bikes once they are clustered.
      rerender({ list: [] });
      expect(result.current).toBeUndefined();
      // Holds only the next build, the one for the Paris list. The spy is taken off before the
      // call, which then goes straight to the real builder.
      build.mockImplementationOnce(async (coordinates, slices) => {
        await held;
        build.mockRestore();
        return clusterLevels.buildClusterLevels(coordinates, slices);
      });
      const paris = fleet(20).map((bike) => ({ ...bike, longitude: bike.longitude && 2.35 }));
      rerender({ list: paris });
      // Gives the hook time to show something while the build is held; the Amsterdam index must
      // not come back in that gap.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(result.current).toBeUndefined();
      await act(async () => release());
      await waitFor(() => expect(result.current).toBeDefined());
      // Longitude 2.35 rather than 4.9 shows that the index was made from the new list.
      expect(bikesOf(result.current!.markers(WORLD, 21))[0]?.longitude).toBe(2.35);
    } finally {
      // Also runs when an expectation fails early, so the spy does not outlive this test.
      build.mockRestore();
    }
  });
});

import { buildLevels } from './buildLevels';
import {
  clusterIndexOf,
  movedClusterLevels,
  type ClusterIndex,
  type ClusterLevels,
  type Clustered,
} from './clusterLevels';

import type { MapBikeRecord } from '@/api/records';
import { createBbox, hasPosition, type Box, type LngLat, type LocatedBike } from '@/fleet';
import { timeSlices, type TimeSlices } from '@/lib/timeSlices';
import type { MapPosition } from '@/platform/map';

export type MapBike = LocatedBike<MapBikeRecord>;

/** One marker of the map: a cluster of bikes, or a single bike. */
export type BikeMarker =
  | { kind: 'cluster'; clusterId: number; count: number; coordinate: LngLat }
  | { kind: 'bike'; bike: MapBike; coordinate: LngLat };

/** Bikes looked at between two looks at the clock. */
const BIKE_STEP = 4096;

/** A re-read with more of its bikes moved than this share is clustered afresh. */
const MOST_MOVED = 0.05;
/** Moves taken in a row before a fresh build, so that the clusters never drift far from one. */
const MOST_MOVES = 20;

/**
 * The cluster index of the map's bikes: the markers of a view at a zoom, and the box around the
 * bikes of a cluster. Clusters depend on the positions alone, so a list whose bikes stand where
 * the last list's stood (a state changed, a name) keeps the last index's clusters; one in which a
 * few of the same bikes moved takes the moves (`movedClusterLevels`).
 */
export class BikeIndex {
  private readonly clusters: ClusterIndex;

  private constructor(
    private readonly levels: ClusterLevels,
    /** The bikes with a position, by their point number in the index. */
    private readonly bikes: readonly MapBike[],
    /** Their positions, longitude and latitude one after the other. */
    private readonly coordinates: Float64Array,
    /** The moves taken since the last fresh build. */
    private readonly moves: number,
  ) {
    this.clusters = clusterIndexOf(levels);
  }

  static of(
    levels: ClusterLevels,
    bikes: readonly MapBike[],
    coordinates: Float64Array,
  ): BikeIndex {
    return new BikeIndex(levels, bikes, coordinates, 0);
  }

  /**
   * The index of the same bikes, in the same order, some of them moved; nothing when the bikes
   * are others, or so many moved that a fresh build is due.
   */
  async withBikes(
    bikes: readonly MapBike[],
    coordinates: Float64Array,
    slices: TimeSlices,
  ): Promise<BikeIndex | undefined> {
    if (bikes.length !== this.bikes.length) return undefined;
    const moved: number[] = [];
    const most = bikes.length * MOST_MOVED;
    const { coordinates: last } = this;
    for (let from = 0; from < bikes.length; from += BIKE_STEP) {
      const to = Math.min(from + BIKE_STEP, bikes.length);
      for (let point = from; point < to; point += 1) {
        if (bikes[point]!.uuid !== this.bikes[point]!.uuid) return undefined;
        const at = point * 2;
        if (coordinates[at] !== last[at] || coordinates[at + 1] !== last[at + 1]) moved.push(point);
      }
      if (moved.length > most) return undefined;
      if (slices.due()) await slices.pause();
    }
    if (moved.length === 0) return new BikeIndex(this.levels, bikes, this.coordinates, this.moves);
    if (this.moves >= MOST_MOVES) return undefined;
    const levels = await movedClusterLevels(
      this.levels,
      Int32Array.from(moved),
      coordinates,
      slices,
    );
    return levels && new BikeIndex(levels, bikes, coordinates, this.moves + 1);
  }

  /** The markers of the visible corners (north-east first, as the map gives them) at a zoom. */
  markers([ne, sw]: [MapPosition, MapPosition], zoom: number): BikeMarker[] {
    const found = this.clusters.getClusters([sw[0], sw[1], ne[0], ne[1]], Math.round(zoom));
    return found.map((entry) => this.markerOf(entry));
  }

  /** The box around every bike of a cluster. */
  clusterBox(clusterId: number): Box | undefined {
    const points = this.clusters.getLeaves(clusterId);
    return createBbox(points.map((point) => this.coordinateOf(this.bikes[point]!)));
  }

  private markerOf(entry: Clustered): BikeMarker {
    if (typeof entry !== 'number') {
      const { cluster_id: clusterId, point_count: count } = entry.properties;
      return { kind: 'cluster', clusterId, count, coordinate: entry.geometry.coordinates };
    }
    const bike = this.bikes[entry]!;
    return { kind: 'bike', bike, coordinate: this.coordinateOf(bike) };
  }

  private coordinateOf(bike: MapBike): LngLat {
    return [bike.longitude, bike.latitude];
  }
}

/** The bikes of the list that have a position, and their positions, taken in slices. */
async function placedBikes(list: readonly MapBikeRecord[], slices: TimeSlices) {
  const bikes: MapBike[] = [];
  for (let from = 0; from < list.length; from += BIKE_STEP) {
    const to = Math.min(from + BIKE_STEP, list.length);
    for (let at = from; at < to; at += 1) {
      const bike = list[at]!;
      if (hasPosition(bike)) bikes.push(bike);
    }
    if (slices.due()) await slices.pause();
  }
  const coordinates = new Float64Array(bikes.length * 2);
  for (let from = 0; from < bikes.length; from += BIKE_STEP) {
    const to = Math.min(from + BIKE_STEP, bikes.length);
    for (let point = from; point < to; point += 1) {
      coordinates[point * 2] = bikes[point]!.longitude;
      coordinates[point * 2 + 1] = bikes[point]!.latitude;
    }
    if (slices.due()) await slices.pause();
  }
  return { bikes, coordinates };
}

/**
 * The index of the bikes that have a position; nothing when none has one. The same bikes as in
 * `last` take its clusters, with their moves; others are clustered aside (`build`), so the map is
 * never held up.
 */
export async function buildBikeIndex(
  list: readonly MapBikeRecord[],
  last?: BikeIndex,
  build: (coordinates: Float64Array) => Promise<ClusterLevels> = buildLevels,
  slices: TimeSlices = timeSlices(),
): Promise<BikeIndex | undefined> {
  const { bikes, coordinates } = await placedBikes(list, slices);
  if (bikes.length === 0) return undefined;
  return (
    (await last?.withBikes(bikes, coordinates, slices)) ??
    BikeIndex.of(await build(coordinates), bikes, coordinates)
  );
}

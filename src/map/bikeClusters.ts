import type Supercluster from 'supercluster';

import { buildLevels } from './buildLevels';
import { clusterIndexOf, type ClusterLevels } from './clusterLevels';

import type { MapBikeRecord } from '@/api/records';
import { createBbox, hasPosition, type Box, type LngLat, type LocatedBike } from '@/fleet';
import type { MapPosition } from '@/platform/map';

export type MapBike = LocatedBike<MapBikeRecord>;

/** One marker of the map: a cluster of bikes, or a single bike. */
export type BikeMarker =
  | { kind: 'cluster'; clusterId: number; count: number; coordinate: LngLat }
  | { kind: 'bike'; bike: MapBike; coordinate: LngLat };

type ClusterFeature = Supercluster.ClusterFeature<Supercluster.AnyProps>;

// Taken once: hashed for each of 100,000 positions.
const { imul } = Math;

/** A digest of the positions, in their order: two lanes of a hash over their bits. */
function positionsDigest(coordinates: Float64Array): string {
  const words = new Uint32Array(coordinates.buffer, coordinates.byteOffset, coordinates.length * 2);
  let h1 = 0x9e3779b9 ^ words.length;
  let h2 = 0x85ebca6b ^ words.length;
  for (let at = 0; at < words.length; at += 1) {
    const word = words[at]!;
    h1 = imul(h1 ^ word, 2654435761);
    h2 = imul(h2 ^ word, 1597334677);
  }
  h1 = imul(h1 ^ (h1 >>> 16), 2246822507) ^ imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = imul(h2 ^ (h2 >>> 16), 2246822507) ^ imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${coordinates.length}:${(h1 >>> 0).toString(36)}:${(h2 >>> 0).toString(36)}`;
}

/**
 * The cluster index of the map's bikes: the markers of a view at a zoom, and the box around the
 * bikes of a cluster. Clusters depend on the positions alone, so a list whose bikes stand where
 * the last list's stood (a state changed, a name) keeps the last index's levels.
 */
export class BikeIndex {
  private constructor(
    private readonly clusters: Supercluster,
    /** The bikes with a position, by their point number in the index. */
    private readonly bikes: readonly MapBike[],
    private readonly positions: string,
  ) {}

  static of(levels: ClusterLevels, bikes: readonly MapBike[], positions: string): BikeIndex {
    return new BikeIndex(clusterIndexOf(levels), bikes, positions);
  }

  /** The same clusters for another list of bikes at the same positions. */
  withBikes(bikes: readonly MapBike[], positions: string): BikeIndex | undefined {
    return positions === this.positions
      ? new BikeIndex(this.clusters, bikes, positions)
      : undefined;
  }

  /** The markers of the visible corners (north-east first, as the map gives them) at a zoom. */
  markers([ne, sw]: [MapPosition, MapPosition], zoom: number): BikeMarker[] {
    const found = this.clusters.getClusters([sw[0], sw[1], ne[0], ne[1]], Math.round(zoom));
    return (found as (ClusterFeature | number)[]).map((entry) => this.markerOf(entry));
  }

  /** The box around every bike of a cluster. */
  clusterBox(clusterId: number): Box | undefined {
    const points = this.clusters.getLeaves(clusterId, Infinity) as unknown as number[];
    return createBbox(points.map((point) => this.coordinateOf(this.bikes[point]!)));
  }

  private markerOf(entry: ClusterFeature | number): BikeMarker {
    if (typeof entry !== 'number') {
      const { cluster_id: clusterId, point_count: count } = entry.properties;
      return {
        kind: 'cluster',
        clusterId,
        count,
        coordinate: entry.geometry.coordinates as LngLat,
      };
    }
    const bike = this.bikes[entry]!;
    return { kind: 'bike', bike, coordinate: this.coordinateOf(bike) };
  }

  private coordinateOf(bike: MapBike): LngLat {
    return [bike.longitude, bike.latitude];
  }
}

/**
 * The index of the bikes that have a position; nothing when none has one. Bikes at the positions
 * of `last` take its clusters as they are; others are clustered aside (`build`), so the map is
 * never held up.
 */
export async function buildBikeIndex(
  list: readonly MapBikeRecord[],
  last?: BikeIndex,
  build: (coordinates: Float64Array) => Promise<ClusterLevels> = buildLevels,
): Promise<BikeIndex | undefined> {
  const bikes = list.filter(hasPosition);
  if (bikes.length === 0) return undefined;
  const coordinates = new Float64Array(bikes.length * 2);
  bikes.forEach((bike, point) => {
    coordinates[point * 2] = bike.longitude;
    coordinates[point * 2 + 1] = bike.latitude;
  });
  const positions = positionsDigest(coordinates);
  return (
    last?.withBikes(bikes, positions) ?? BikeIndex.of(await build(coordinates), bikes, positions)
  );
}

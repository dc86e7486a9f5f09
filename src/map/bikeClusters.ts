import Supercluster from 'supercluster';

import type { MapBikeRecord } from '@/api/records';
import { createBbox, getBikeFeatures, hasPosition, type BikeFeature, type Box } from '@/fleet';
import type { MapPosition } from '@/platform/map';

export type BikeIndex = Supercluster<BikeFeature['properties']>;

/** One marker of the map: a cluster of bikes or a single bike. */
export type BikeMarkerFeature = ReturnType<BikeIndex['getClusters']>[number];

/** Clusters 60 px across on 512 px tiles, up to zoom 20; above it every bike stands alone. */
export const BIKE_CLUSTER_OPTIONS = {
  radius: 60,
  extent: 512,
  minZoom: 0,
  maxZoom: 20,
  nodeSize: 64,
} as const;

/** The index of the bikes that have a position; nothing when none has one. */
export function createBikeIndex(bikes: readonly MapBikeRecord[]): BikeIndex | undefined {
  const features: BikeFeature[] = [];
  for (const bike of bikes) if (hasPosition(bike)) features.push(getBikeFeatures(bike));
  if (features.length === 0) return undefined;
  return new Supercluster<BikeFeature['properties']>(BIKE_CLUSTER_OPTIONS).load(features);
}

/** The markers of the visible corners (north-east first, as the map gives them) at a zoom. */
export function markersFor(
  index: BikeIndex,
  [ne, sw]: [MapPosition, MapPosition],
  zoom: number,
): BikeMarkerFeature[] {
  return index.getClusters([sw[0], sw[1], ne[0], ne[1]], Math.round(zoom));
}

export const isCluster = (
  feature: BikeMarkerFeature,
): feature is Supercluster.ClusterFeature<Supercluster.AnyProps> =>
  (feature.properties as { cluster?: boolean }).cluster === true;

/** The box around every bike of a cluster. */
export function clusterBox(index: BikeIndex, clusterId: number): Box | undefined {
  return createBbox(index.getLeaves(clusterId, Infinity).map((leaf) => leaf.geometry.coordinates));
}

import Supercluster from 'supercluster';

import type { TimeSlices } from '@/lib/timeSlices';

/**
 * The cluster index of the map, built one zoom level at a time by supercluster's own steps, so
 * that the build can pause between levels (on the phone) or run in a worker and hand its levels
 * over without a copy (in the browser): each level is a k-d tree in one array buffer and the point
 * data of that zoom in a typed array. An index put together from levels answers exactly as one
 * that supercluster's `load` built (the tests hold it to that); it keeps no features, only a point
 * number per bike, and each level takes the bytes it needs, not a growing array's spare room.
 */

/** Clusters 60 px across on 512 px tiles, up to zoom 20; above it every bike stands alone. */
export const BIKE_CLUSTER_OPTIONS = {
  radius: 60,
  extent: 512,
  minZoom: 0,
  maxZoom: 20,
  nodeSize: 64,
} as const;

/** One zoom level: its k-d tree as the tree library stores it, and supercluster's point data. */
type ClusterLevel = { tree: ArrayBuffer; data: Float64Array };

/** The levels of an index by zoom, from `minZoom` to one past `maxZoom` (the points themselves). */
export type ClusterLevels = ClusterLevel[];

/** What supercluster 8 is made of beyond its documented methods: its trees and its build steps. */
type Tree = { ids: { buffer: ArrayBufferLike }; data: ArrayLike<number> };
type Internals = {
  trees: Tree[];
  points: ArrayLike<unknown>;
  _createTree(data: ArrayLike<number>): Tree;
  _cluster(tree: Tree, zoom: number): number[];
};
type TreeClass = { from(buffer: ArrayBuffer): Tree };

const internals = (index: Supercluster) => index as unknown as Internals;

// Supercluster's record of one point or cluster in a level: x, y, the last zoom it was
// clustered at, its number, its parent cluster and how many points it holds.
const STRIDE = 6;
const NOT_YET = Infinity;
const NO_PARENT = -1;

// Supercluster's own projection of a position into its unit square, rounded as it rounds it.
const { fround, log, sin, PI } = Math;
const projectX = (lng: number) => fround(lng / 360 + 0.5);
function projectY(lat: number): number {
  const sine = sin((lat * PI) / 180);
  const y = 0.5 - (0.25 * log((1 + sine) / (1 - sine))) / PI;
  return fround(y < 0 ? 0 : y > 1 ? 1 : y);
}

/** Points projected between two looks at the clock. */
const PROJECT_STEP = 8192;

/** Supercluster's record of each point from `from` to `to`, as its build starts them. */
function projectPoints(coordinates: Float64Array, from: number, to: number, points: Float64Array) {
  for (let point = from; point < to; point += 1) {
    const at = point * STRIDE;
    points[at] = projectX(coordinates[point * 2]!);
    points[at + 1] = projectY(coordinates[point * 2 + 1]!);
    points[at + 2] = NOT_YET;
    points[at + 3] = point;
    points[at + 4] = NO_PARENT;
    points[at + 5] = 1;
  }
}

const levelOf = (tree: Tree): ClusterLevel => ({
  tree: tree.ids.buffer as ArrayBuffer,
  data: tree.data as Float64Array,
});

/**
 * The levels of the index of points at `coordinates` (longitude, latitude, one pair after the
 * other), pausing between steps when the slices say so.
 */
export async function buildClusterLevels(
  coordinates: Float64Array,
  slices: TimeSlices,
): Promise<ClusterLevels> {
  const { minZoom, maxZoom } = BIKE_CLUSTER_OPTIONS;
  const count = coordinates.length / 2;
  const builder = internals(new Supercluster(BIKE_CLUSTER_OPTIONS));
  // Its cluster numbers follow the number of points; the points themselves are not needed.
  builder.points = { length: count };
  const points = new Float64Array(count * STRIDE);
  for (let from = 0; from < count; from += PROJECT_STEP) {
    projectPoints(coordinates, from, Math.min(from + PROJECT_STEP, count), points);
    if (slices.due()) await slices.pause();
  }
  const levels: ClusterLevels = [];
  let tree = builder._createTree(points);
  for (let zoom = maxZoom; zoom >= minZoom; zoom -= 1) {
    if (slices.due()) await slices.pause();
    const clustered = Float64Array.from(builder._cluster(tree, zoom));
    levels[zoom + 1] = levelOf(tree);
    if (slices.due()) await slices.pause();
    tree = builder._createTree(clustered);
  }
  levels[minZoom] = levelOf(tree);
  return levels;
}

/** The buffers of the levels, to hand them to another thread without a copy. */
export const levelBuffers = (levels: ClusterLevels): ArrayBuffer[] =>
  levels.flatMap(({ tree, data }) => [tree, data.buffer as ArrayBuffer]);

let treeClass: TreeClass | undefined;

/** The k-d tree class supercluster builds with, taken from one of its own trees so both match. */
function treeClassOf(): TreeClass {
  treeClass ??= internals(new Supercluster().load([])).trees[0]!
    .constructor as unknown as TreeClass;
  return treeClass;
}

/**
 * An index of these levels. Where the index gives a point, it gives the point's number: its place
 * among the coordinates the levels were built from.
 */
export function clusterIndexOf(levels: ClusterLevels): Supercluster {
  const index = new Supercluster(BIKE_CLUSTER_OPTIONS);
  const inner = internals(index);
  const points = levels[BIKE_CLUSTER_OPTIONS.maxZoom + 1]!.data.length / STRIDE;
  inner.points = Uint32Array.from({ length: points }, (_, point) => point);
  levels.forEach(({ tree, data }, zoom) => {
    const restored = treeClassOf().from(tree);
    restored.data = data;
    inner.trees[zoom] = restored;
  });
  return index;
}

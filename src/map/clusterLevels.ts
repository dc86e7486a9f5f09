import type { TimeSlices } from '@/lib/timeSlices';

/**
 * The cluster index of the map, built one zoom level at a time and, within a level, a few
 * thousand points at a time, so that the build pauses wherever the slices ask (on the phone) or
 * runs in a worker and hands its levels over without a copy (in the browser). Its clusters are
 * supercluster's: the same greedy pass over the points of each zoom in their order, the same
 * radius, ids, counts and weighted centres (the tests hold it to that). Where supercluster finds
 * the neighbours of a point in a k-d tree, this index looks in a grid of cells one radius across:
 * a few cells to look at instead of a tree to walk, and a grid is built in one pass.
 */

/** Clusters 60 px across on 512 px tiles, up to zoom 20; above it every bike stands alone. */
export const BIKE_CLUSTER_OPTIONS = {
  radius: 60,
  extent: 512,
  minZoom: 0,
  maxZoom: 20,
  nodeSize: 64,
} as const;

const {
  minZoom: MIN_ZOOM,
  maxZoom: MAX_ZOOM,
  radius: RADIUS,
  extent: EXTENT,
} = BIKE_CLUSTER_OPTIONS;

/**
 * One zoom level: its points and clusters, where they stand (projected into the unit square),
 * how many points each holds and its id; under which item of the level above each one went; the
 * grid that finds them by position; and, for the level above, which of them each of its items
 * holds.
 */
export type ClusterLevel = {
  x: Float64Array;
  y: Float64Array;
  count: Int32Array;
  id: Int32Array;
  /** The item of the next coarser level this one went into (itself carried up, or its cluster). */
  parent: Int32Array;
  /** The grid's cells: the first item of each cell, by the cell's hash slot. */
  cellKeys: Float64Array;
  cellHeads: Int32Array;
  /** The next item of the same cell. */
  cellNext: Int32Array;
  /** How many of the grid's slots hold a cell. */
  cellsUsed: number;
  /** This level's items ordered by their parent, and where each parent's run of them starts. */
  childOrder: Int32Array;
  childStart: Int32Array;
  /** The items of the parents made since the level was built (by a move), by parent. */
  addedChildren: Map<number, Int32Array>;
};

/** The levels of an index by zoom, from `minZoom` to one past `maxZoom` (the points themselves). */
export type ClusterLevels = ClusterLevel[];

const { floor, fround, imul, log, sin, atan, exp, PI, max, min } = Math;

// Supercluster's projection of a position into its unit square, and back.
const lngX = (lng: number) => lng / 360 + 0.5;
function latY(lat: number): number {
  const sine = sin((lat * PI) / 180);
  const y = 0.5 - (0.25 * log((1 + sine) / (1 - sine))) / PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
}
const xLng = (x: number) => (x - 0.5) * 360;
const yLat = (y: number) => (360 * atan(exp(((180 - y * 360) * PI) / 180))) / PI - 90;

/** The clustering radius at a zoom, in the unit square. */
const radiusAt = (zoom: number) => RADIUS / (EXTENT * 2 ** zoom);

/**
 * The cells of the grid of the level at `level` are four radii across (the radius that clusters
 * it: the level above's zoom): what lies within a radius of a point lies in one to four cells,
 * 2.25 on average, each looked up by its hash. Most of the levels' items are the bikes of the
 * closest zooms, few to a cell however wide.
 */
const cellSizeOf = (level: number) => 4 * radiusAt(level - 1);

/** Items handled between two looks at the clock: well under a millisecond on an interpreter. */
const CHUNK = 1024;

const EMPTY = -1;

// Cells are found by a hash of their column and row; its table is kept at most half full.
const CELL_ROWS = 2 ** 26;
const CELL_HASH_COLUMN = 0x9e3779b1;
const CELL_HASH_ROW = 0x85ebca77;
const cellKey = (column: number, row: number) => column * CELL_ROWS + row;
const cellSlot = (column: number, row: number, mask: number) =>
  (imul(column, CELL_HASH_COLUMN) ^ imul(row, CELL_HASH_ROW)) & mask;

function emptyLevel(items: number): ClusterLevel {
  let slots = 16;
  while (slots < items * 2) slots *= 2;
  return {
    x: new Float64Array(items),
    y: new Float64Array(items),
    count: new Int32Array(items),
    id: new Int32Array(items),
    parent: new Int32Array(items).fill(EMPTY),
    cellKeys: new Float64Array(slots).fill(EMPTY),
    cellHeads: new Int32Array(slots).fill(EMPTY),
    cellNext: new Int32Array(items),
    cellsUsed: 0,
    childOrder: new Int32Array(0),
    childStart: new Int32Array(0),
    addedChildren: new Map(),
  };
}

/** Puts the items from `from` to `to` into the level's grid, cells of `size` across. */
function fillCells(level: ClusterLevel, size: number, from: number, to: number): void {
  const { x, y, cellKeys, cellHeads, cellNext } = level;
  const mask = cellKeys.length - 1;
  let used = 0;
  for (let item = from; item < to; item += 1) {
    // The tree supercluster searches holds its positions in single precision; so does the grid.
    const column = floor(fround(x[item]!) / size);
    const row = floor(fround(y[item]!) / size);
    const key = column * CELL_ROWS + row;
    let slot = (imul(column, CELL_HASH_COLUMN) ^ imul(row, CELL_HASH_ROW)) & mask;
    while (cellKeys[slot] !== EMPTY && cellKeys[slot] !== key) slot = (slot + 1) & mask;
    if (cellKeys[slot] === EMPTY) used += 1;
    cellKeys[slot] = key;
    cellNext[item] = cellHeads[slot]!;
    cellHeads[slot] = item;
  }
  level.cellsUsed += used;
}

/** The first item of the cell at this column and row, or `EMPTY`. */
function cellHead(level: ClusterLevel, column: number, row: number): number {
  const { cellKeys, cellHeads } = level;
  const mask = cellKeys.length - 1;
  const key = cellKey(column, row);
  for (let slot = cellSlot(column, row, mask); ; slot = (slot + 1) & mask) {
    const found = cellKeys[slot];
    if (found === key) return cellHeads[slot]!;
    if (found === EMPTY) return EMPTY;
  }
}

/** A level of the points at `coordinates`, projected as supercluster projects them. */
async function pointsLevel(
  coordinates: Float64Array,
  points: number,
  slices: TimeSlices,
): Promise<ClusterLevel> {
  const level = emptyLevel(points);
  const { x, y, count, id } = level;
  for (let from = 0; from < points; from += CHUNK) {
    const to = min(from + CHUNK, points);
    for (let point = from; point < to; point += 1) {
      x[point] = fround(lngX(coordinates[point * 2]!));
      y[point] = fround(latY(coordinates[point * 2 + 1]!));
      count[point] = 1;
      id[point] = point;
    }
    if (slices.due()) await slices.pause();
  }
  return level;
}

/** One pass of clustering from a level to the next coarser one, resumable at any item. */
class ClusterPass {
  private readonly done: Uint8Array;
  private readonly out: ClusterLevel;
  private made = 0;
  private readonly near: Int32Array;
  private readonly r2: number;
  /** The radius, a hair wider, so that rounding never leaves a neighbour's cell out. */
  private readonly reach: number;
  private readonly size: number;
  private x32: Float32Array | undefined;
  private y32: Float32Array | undefined;

  constructor(
    private readonly from: ClusterLevel,
    private readonly zoom: number,
    private readonly points: number,
  ) {
    const items = from.x.length;
    this.done = new Uint8Array(items);
    this.out = emptyLevel(items);
    this.near = new Int32Array(items);
    const r = radiusAt(zoom);
    this.r2 = r * r;
    this.reach = r * (1 + 1e-6);
    this.size = cellSizeOf(zoom + 1);
  }

  /**
   * Clusters the items from `start` on, in their order, as supercluster's pass does, until about
   * `work` items and neighbours have been looked at; gives the item to go on from.
   */
  run(start: number, work: number): number {
    const { from, done, out, near, r2, reach, size } = this;
    const { x, y, count, cellKeys, cellHeads, cellNext } = from;
    // The tree supercluster searches holds its positions in single precision; so does the grid.
    const x32 = (this.x32 ??= Float32Array.from(x));
    const y32 = (this.y32 ??= Float32Array.from(y));
    const mask = cellKeys.length - 1;
    const items = x.length;
    let looked = 0;
    let item = start;
    for (; item < items && looked < work; item += 1) {
      looked += 1;
      if (done[item] === 1) continue;
      done[item] = 1;
      const qx = x[item]!;
      const qy = y[item]!;
      // The cells a radius around the point reaches into: one to four of them.
      const lastColumn = floor((qx + reach) / size);
      const lastRow = floor((qy + reach) / size);
      const firstRow = floor((qy - reach) / size);
      // The items within the radius not yet taken, and the points they hold.
      let found = 0;
      let total = count[item]!;
      for (let column = floor((qx - reach) / size); column <= lastColumn; column += 1) {
        for (let row = firstRow; row <= lastRow; row += 1) {
          // The cell's first item, looked up here rather than by a call: an interpreter pays
          // for each call.
          const key = column * CELL_ROWS + row;
          let k = EMPTY;
          let slot = (imul(column, CELL_HASH_COLUMN) ^ imul(row, CELL_HASH_ROW)) & mask;
          for (; ; slot = (slot + 1) & mask) {
            const held = cellKeys[slot];
            if (held === key) {
              k = cellHeads[slot]!;
              break;
            }
            if (held === EMPTY) break;
          }
          for (; k !== EMPTY; k = cellNext[k]!) {
            looked += 1;
            if (done[k] === 1) continue;
            const dx = x32[k]! - qx;
            const dy = y32[k]! - qy;
            if (dx * dx + dy * dy <= r2) {
              near[found] = k;
              found += 1;
              total += count[k]!;
            }
          }
        }
      }
      const { id, parent } = from;
      const at = this.made;
      this.made += 1;
      if (found === 0) {
        out.x[at] = qx;
        out.y[at] = qy;
        out.count[at] = count[item]!;
        out.id[at] = id[item]!;
        parent[item] = at;
        continue;
      }
      // Supercluster sums the neighbours in its tree's order; the grid's is another, which can
      // change the last bit of a centre, never which points a cluster holds.
      const own = count[item]!;
      let wx = qx * own;
      let wy = qy * own;
      for (let n = 0; n < found; n += 1) {
        const k = near[n]!;
        done[k] = 1;
        wx += x[k]! * count[k]!;
        wy += y[k]! * count[k]!;
        parent[k] = at;
      }
      parent[item] = at;
      out.x[at] = wx / total;
      out.y[at] = wy / total;
      out.count[at] = total;
      out.id[at] = (item << 5) + (this.zoom + 1) + this.points;
    }
    return item;
  }

  /** The level made, its arrays cut to the items it holds. */
  level(): ClusterLevel {
    const { out, made } = this;
    const level = emptyLevel(made);
    level.x.set(out.x.subarray(0, made));
    level.y.set(out.y.subarray(0, made));
    level.count.set(out.count.subarray(0, made));
    level.id.set(out.id.subarray(0, made));
    return level;
  }
}

/** Orders the items of `level` by their parent among `parents` items, in chunks. */
async function orderChildren(level: ClusterLevel, parents: number, slices: TimeSlices) {
  const { parent } = level;
  const items = parent.length;
  const step = CHUNK * 8;
  const start = new Int32Array(parents + 1);
  for (let from = 0; from < items; from += step) {
    const to = min(from + step, items);
    for (let item = from; item < to; item += 1) start[parent[item]! + 1]! += 1;
    if (slices.due()) await slices.pause();
  }
  for (let from = 0; from < parents; from += step) {
    const to = min(from + step, parents);
    for (let p = from; p < to; p += 1) start[p + 1]! += start[p]!;
    if (slices.due()) await slices.pause();
  }
  const next = start.slice(0, parents);
  const order = new Int32Array(items);
  for (let from = 0; from < items; from += step) {
    const to = min(from + step, items);
    for (let item = from; item < to; item += 1) {
      const p = parent[item]!;
      order[next[p]!] = item;
      next[p]! += 1;
    }
    if (slices.due()) await slices.pause();
  }
  level.childOrder = order;
  level.childStart = start;
}

async function fillAllCells(level: ClusterLevel, at: number, slices: TimeSlices) {
  const items = level.x.length;
  const size = cellSizeOf(at);
  for (let from = 0; from < items; from += CHUNK) {
    fillCells(level, size, from, min(from + CHUNK, items));
    if (slices.due()) await slices.pause();
  }
}

/**
 * The levels of the index of points at `coordinates` (longitude, latitude, one pair after the
 * other), pausing whenever the slices say so.
 */
export async function buildClusterLevels(
  coordinates: Float64Array,
  slices: TimeSlices,
): Promise<ClusterLevels> {
  const points = coordinates.length / 2;
  const levels: ClusterLevels = [];
  let level = await pointsLevel(coordinates, points, slices);
  for (let zoom = MAX_ZOOM; zoom >= MIN_ZOOM; zoom -= 1) {
    await fillAllCells(level, zoom + 1, slices);
    const pass = new ClusterPass(level, zoom, points);
    const items = level.x.length;
    for (let from = 0; from < items;) {
      from = pass.run(from, CHUNK);
      if (slices.due()) await slices.pause();
    }
    const coarser = pass.level();
    await orderChildren(level, coarser.x.length, slices);
    levels[zoom + 1] = level;
    level = coarser;
  }
  await fillAllCells(level, MIN_ZOOM, slices);
  levels[MIN_ZOOM] = level;
  return levels;
}

/** A grid's table is filled at most this far; probing for a cell stays short. */
const CELLS_FULL = 0.75;

/**
 * A copy of the level at `at` with room for `added` more items and `cells` more cells, for a move
 * to change. A grid that would fill beyond its share is made anew, larger: a small level's.
 */
function grown(level: ClusterLevel, at: number, added: number, cells = added): ClusterLevel {
  const items = level.x.length;
  const total = items + added;
  const doubles = (array: Float64Array) => {
    const copy = new Float64Array(total);
    copy.set(array);
    return copy;
  };
  const whole = (array: Int32Array, fill = 0) => {
    const copy = new Int32Array(total).fill(fill, items);
    copy.set(array);
    return copy;
  };
  const copy: ClusterLevel = {
    x: doubles(level.x),
    y: doubles(level.y),
    count: whole(level.count),
    id: whole(level.id),
    parent: whole(level.parent, EMPTY),
    cellKeys: level.cellKeys.slice(),
    cellHeads: level.cellHeads.slice(),
    cellNext: whole(level.cellNext),
    cellsUsed: level.cellsUsed,
    childOrder: level.childOrder,
    childStart: level.childStart,
    addedChildren: new Map(level.addedChildren),
  };
  if (level.cellsUsed + cells <= level.cellKeys.length * CELLS_FULL) return copy;
  const fresh = emptyLevel(total);
  copy.cellKeys = fresh.cellKeys;
  copy.cellHeads = fresh.cellHeads;
  copy.cellsUsed = 0;
  fillCells(copy, cellSizeOf(at), 0, items);
  return copy;
}

/** Takes an item out of its cell's list, before it moves. */
function leaveCell(level: ClusterLevel, item: number, size: number): void {
  const { cellKeys, cellHeads, cellNext } = level;
  const column = floor(fround(level.x[item]!) / size);
  const row = floor(fround(level.y[item]!) / size);
  const key = cellKey(column, row);
  const mask = cellKeys.length - 1;
  let slot = cellSlot(column, row, mask);
  while (cellKeys[slot] !== key) slot = (slot + 1) & mask;
  if (cellHeads[slot] === item) {
    cellHeads[slot] = cellNext[item]!;
    return;
  }
  for (let before = cellHeads[slot]!; before !== EMPTY; before = cellNext[before]!) {
    if (cellNext[before] === item) {
      cellNext[before] = cellNext[item]!;
      return;
    }
  }
}

/** The items of `level` that its parent of this number holds. */
function membersOf(level: ClusterLevel, parent: number): ArrayLike<number> {
  const { childOrder, childStart } = level;
  return (
    level.addedChildren.get(parent) ??
    childOrder.subarray(childStart[parent], childStart[parent + 1])
  );
}

/** What a pass over some items of a level made: items of the next level, and what each holds. */
type Made = { x: number[]; y: number[]; count: number[]; id: number[]; members: number[][] };

/**
 * Clusters the items `free` of `from` (in their order) among themselves, as a pass over the whole
 * level does; the items made are numbered from `first` on in the next level.
 */
async function clusterAmong(
  from: ClusterLevel,
  free: Int32Array,
  zoom: number,
  points: number,
  first: number,
  slices: TimeSlices,
): Promise<Made> {
  const { x, y, count, id, parent } = from;
  const r = radiusAt(zoom);
  const size = cellSizeOf(zoom + 1);
  const cells = new Map<number, number[]>();
  for (const item of free) {
    const key = cellKey(floor(fround(x[item]!) / size), floor(fround(y[item]!) / size));
    const cell = cells.get(key);
    if (cell) cell.push(item);
    else cells.set(key, [item]);
  }
  const made: Made = { x: [], y: [], count: [], id: [], members: [] };
  const taken = new Set<number>();
  for (let freed = 0; freed < free.length; freed += 1) {
    if (freed % FREED_STEP === 0 && slices.due()) await slices.pause();
    const item = free[freed]!;
    if (taken.has(item)) continue;
    taken.add(item);
    const qx = x[item]!;
    const qy = y[item]!;
    const reach = r * (1 + 1e-6);
    const near: number[] = [];
    for (
      let column = floor((qx - reach) / size);
      column <= floor((qx + reach) / size);
      column += 1
    ) {
      for (let row = floor((qy - reach) / size); row <= floor((qy + reach) / size); row += 1) {
        for (const k of cells.get(cellKey(column, row)) ?? []) {
          if (taken.has(k)) continue;
          const dx = fround(x[k]!) - qx;
          const dy = fround(y[k]!) - qy;
          if (dx * dx + dy * dy <= r * r) near.push(k);
        }
      }
    }
    const at = first + made.x.length;
    parent[item] = at;
    if (near.length === 0) {
      made.x.push(qx);
      made.y.push(qy);
      made.count.push(count[item]!);
      made.id.push(id[item]!);
      made.members.push([]);
      continue;
    }
    let total = count[item]!;
    let wx = qx * total;
    let wy = qy * total;
    for (const k of near) {
      taken.add(k);
      total += count[k]!;
      wx += x[k]! * count[k]!;
      wy += y[k]! * count[k]!;
      parent[k] = at;
    }
    made.x.push(wx / total);
    made.y.push(wy / total);
    made.count.push(total);
    made.id.push((item << 5) + (zoom + 1) + points);
    made.members.push([item, ...near]);
  }
  return made;
}

/** Freed items clustered between two looks at the clock. */
const FREED_STEP = 256;
/** A move that frees more items than this at a zoom costs about what a fresh build does. */
const MOST_FREED = 20_000;

/**
 * The levels after some points moved to the positions `coordinates` gives them: at each zoom the
 * clusters that held a moved point (or a cluster so made) are taken apart, and what they held is
 * clustered anew among itself; every other cluster stays as it was. Nothing when a fresh build
 * would do as well.
 */
export async function movedClusterLevels(
  levels: ClusterLevels,
  moved: Int32Array,
  coordinates: Float64Array,
  slices: TimeSlices,
): Promise<ClusterLevels | undefined> {
  const pointLevel = levels[MAX_ZOOM + 1]!;
  const points = pointLevel.x.length;
  let input = grown(pointLevel, MAX_ZOOM + 1, 0, moved.length);
  const pointCells = cellSizeOf(MAX_ZOOM + 1);
  for (const point of moved) {
    leaveCell(input, point, pointCells);
    input.x[point] = fround(lngX(coordinates[point * 2]!));
    input.y[point] = fround(latY(coordinates[point * 2 + 1]!));
    fillCells(input, pointCells, point, point + 1);
  }
  const next: ClusterLevels = [];
  let changed: ArrayLike<number> = moved;
  let firstAdded = points;
  for (let zoom = MAX_ZOOM; zoom >= MIN_ZOOM; zoom -= 1) {
    if (slices.due()) await slices.pause();
    const before = levels[zoom + 1]!;
    const old = levels[zoom]!;
    const apart = new Set<number>();
    for (let at = 0; at < changed.length; at += 1) {
      const item = changed[at]!;
      if (item < before.x.length && before.parent[item] !== EMPTY) apart.add(before.parent[item]!);
    }
    const free: number[] = [];
    for (const cluster of apart) {
      const members = membersOf(before, cluster);
      for (let at = 0; at < members.length; at += 1) {
        if (input.count[members[at]!]! > 0) free.push(members[at]!);
      }
    }
    for (let item = firstAdded; item < input.x.length; item += 1) free.push(item);
    if (free.length > MOST_FREED) return undefined;
    const base = old.x.length;
    if (slices.due()) await slices.pause();
    const made = await clusterAmong(
      input,
      Int32Array.from(free).sort(),
      zoom,
      points,
      base,
      slices,
    );
    if (slices.due()) await slices.pause();
    const output = grown(old, zoom, made.x.length);
    for (const cluster of apart) output.count[cluster] = 0;
    made.x.forEach((_, at) => {
      output.x[base + at] = made.x[at]!;
      output.y[base + at] = made.y[at]!;
      output.count[base + at] = made.count[at]!;
      output.id[base + at] = made.id[at]!;
      if (made.members[at]!.length > 0) {
        input.addedChildren.set(base + at, Int32Array.from(made.members[at]!));
      }
    });
    fillCells(output, cellSizeOf(zoom), base, base + made.x.length);
    next[zoom + 1] = input;
    changed = Array.from(apart);
    firstAdded = base;
    input = output;
  }
  next[MIN_ZOOM] = input;
  return next;
}

const LEVEL_ARRAYS = [
  'x',
  'y',
  'count',
  'id',
  'parent',
  'cellKeys',
  'cellHeads',
  'cellNext',
  'childOrder',
  'childStart',
] as const;

/** The buffers of the levels, to hand them to another thread without a copy. */
export const levelBuffers = (levels: ClusterLevels): ArrayBuffer[] =>
  levels.flatMap((level) => LEVEL_ARRAYS.map((name) => level[name].buffer as ArrayBuffer));

/** A cluster as the index gives it: as supercluster describes its clusters. */
type ClusterFeature = {
  type: 'Feature';
  id: number;
  properties: {
    cluster: true;
    cluster_id: number;
    point_count: number;
    point_count_abbreviated: number | string;
  };
  geometry: { type: 'Point'; coordinates: [number, number] };
};

/** What a view holds: clusters, and points by their number. */
export type Clustered = ClusterFeature | number;

const abbreviated = (count: number) =>
  count >= 10000
    ? `${Math.round(count / 1000)}k`
    : count >= 1000
      ? `${Math.round(count / 100) / 10}k`
      : count;

/** The clusters and points of cluster levels, by view and by cluster. */
export class ClusterIndex {
  private readonly points: number;

  constructor(private readonly levels: ClusterLevels) {
    this.points = levels[MAX_ZOOM + 1]?.x.length ?? 0;
  }

  /** What stands in the box (west, south, east, north) at a zoom, as supercluster answers it. */
  getClusters(bbox: readonly [number, number, number, number], zoom: number): Clustered[] {
    let minLng = ((((bbox[0] + 180) % 360) + 360) % 360) - 180;
    const minLat = max(-90, min(90, bbox[1]));
    let maxLng = bbox[2] === 180 ? 180 : ((((bbox[2] + 180) % 360) + 360) % 360) - 180;
    const maxLat = max(-90, min(90, bbox[3]));
    if (bbox[2] - bbox[0] >= 360) {
      minLng = -180;
      maxLng = 180;
    } else if (minLng > maxLng) {
      return [
        ...this.getClusters([minLng, minLat, 180, maxLat], zoom),
        ...this.getClusters([-180, minLat, maxLng, maxLat], zoom),
      ];
    }
    const at = max(MIN_ZOOM, min(floor(+zoom), MAX_ZOOM + 1));
    const level = this.levels[at];
    if (!level) return [];
    const found: Clustered[] = [];
    this.inBox(level, at, lngX(minLng), latY(maxLat), lngX(maxLng), latY(minLat), (item) =>
      found.push(this.entryOf(level, item)),
    );
    return found;
  }

  /** The items of a cluster one zoom further in. */
  getChildren(clusterId: number): Clustered[] {
    const { level, items } = this.childrenOf(clusterId);
    return items.map((item) => this.entryOf(level, item));
  }

  /** Every point of a cluster, by number, down to the last zoom. */
  getLeaves(clusterId: number): number[] {
    const leaves: number[] = [];
    const pending = [clusterId];
    while (pending.length > 0) {
      const { level, items } = this.childrenOf(pending.pop()!);
      for (const item of items) {
        if (level.count[item]! > 1) pending.push(level.id[item]!);
        else leaves.push(level.id[item]!);
      }
    }
    return leaves;
  }

  private childrenOf(clusterId: number): { level: ClusterLevel; items: number[] } {
    const origin = clusterId - this.points;
    const at = origin % 32;
    const level = this.levels[at];
    const seed = origin >> 5;
    if (origin < 0 || !level || seed >= level.x.length || at === MIN_ZOOM) {
      throw new Error('No cluster with the specified id.');
    }
    const cluster = level.parent[seed]!;
    const added = level.addedChildren.get(cluster);
    const { childOrder, childStart } = level;
    const items = Array.from(
      added ?? childOrder.subarray(childStart[cluster], childStart[cluster + 1]),
    );
    return { level, items };
  }

  private entryOf(level: ClusterLevel, item: number): Clustered {
    const count = level.count[item]!;
    const id = level.id[item]!;
    if (count === 1) return id;
    return {
      type: 'Feature',
      id,
      properties: {
        cluster: true,
        cluster_id: id,
        point_count: count,
        point_count_abbreviated: abbreviated(count),
      },
      geometry: { type: 'Point', coordinates: [xLng(level.x[item]!), yLat(level.y[item]!)] },
    };
  }

  /** Calls `each` with the items of the level whose (single-precision) position is in the box. */
  private inBox(
    level: ClusterLevel,
    at: number,
    minX: number,
    minY: number,
    maxX: number,
    maxY: number,
    each: (item: number) => void,
  ): void {
    const { x, y, count } = level;
    const inside = (item: number) => {
      // An item taken out by a move holds no point.
      if (count[item] === 0) return false;
      const px = fround(x[item]!);
      const py = fround(y[item]!);
      return px >= minX && px <= maxX && py >= minY && py <= maxY;
    };
    const size = cellSizeOf(at);
    const columns = floor(maxX / size) - floor(minX / size) + 1;
    const rows = floor(maxY / size) - floor(minY / size) + 1;
    // A box of more cells than the level has items is looked through item by item.
    if (columns * rows > x.length) {
      for (let item = 0; item < x.length; item += 1) if (inside(item)) each(item);
      return;
    }
    const firstColumn = floor(minX / size);
    const firstRow = floor(minY / size);
    for (let column = firstColumn; column < firstColumn + columns; column += 1) {
      for (let row = firstRow; row < firstRow + rows; row += 1) {
        for (let k = cellHead(level, column, row); k !== EMPTY; k = level.cellNext[k]!) {
          if (inside(k)) each(k);
        }
      }
    }
  }
}

/**
 * An index of these levels. Where the index gives a point, it gives the point's number: its place
 * among the coordinates the levels were built from.
 */
export const clusterIndexOf = (levels: ClusterLevels): ClusterIndex => new ClusterIndex(levels);

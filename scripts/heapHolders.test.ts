/*
 * Checks the heap summary against a small made-up page whose sizes can be added up by hand. The
 * page is described as nodes by key, flattened into the number arrays and string table of a real
 * snapshot, and summarized once; the tests then read different parts of that one result.
 */
import { summarizeHeap, type HeapSnapshot } from './heapHolders';

const NODE_TYPES = ['synthetic', 'object', 'array', 'string', 'native'] as const;
const EDGE_TYPES = ['element', 'property', 'weak'] as const;

type FixtureNode = {
  type: (typeof NODE_TYPES)[number];
  name: string;
  self: number;
  edges?: [(typeof EDGE_TYPES)[number], string | number, string][];
};

/** A snapshot in Chromium's form of the nodes by key, the first of them the root. */
function snapshotOf(nodes: Record<string, FixtureNode>): HeapSnapshot {
  // A node's number is its position among the keys, so the root must come first: the dominator
  // tree and the paths both start from node 0.
  const keys = Object.keys(nodes);
  const strings: string[] = [];
  // Returns the string's index in the table, adding it only when it is new, since push gives the
  // new length.
  const text = (value: string) => {
    const at = strings.indexOf(value);
    return at >= 0 ? at : strings.push(value) - 1;
  };
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  for (const key of keys) {
    const { type, name, self, edges = [] } = nodes[key]!;
    flatNodes.push(NODE_TYPES.indexOf(type), text(name), self, edges.length);
    for (const [edgeType, label, to] of edges) {
      const nameOrIndex = typeof label === 'number' ? label : text(label);
      // An edge names its target by offset into the flat node array, not by node number. With four
      // fields per node, "clusters", the third key, is node 2 and gets offset 8.
      flatEdges.push(EDGE_TYPES.indexOf(edgeType), nameOrIndex, keys.indexOf(to) * 4);
    }
  }
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'self_size', 'edge_count'],
        node_types: [[...NODE_TYPES], 'string'],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [[...EDGE_TYPES], 'string'],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

/**
 * Must stay at 1000 or more, or the summary no longer treats the arrays as lists. Each bike
 * retains 80 bytes, under a thousandth of the 736,097 in total, so none becomes a holder of its
 * own.
 */
const BIKES = 1200;
const bikeKeys = Array.from({ length: BIKES }, (_, at) => `bike${at}`);
const entriesOf = (): FixtureNode['edges'] => bikeKeys.map((key, at) => ['element', at, key]);

/**
 * A page's heap in small: a cluster index whose levels keep their buffers, the bikes listed twice
 * (the cache's reply and what its reader selected), and a digest reached only by a weak map.
 */
const page: Record<string, FixtureNode> = {
  root: {
    type: 'synthetic',
    name: '(root)',
    self: 0,
    edges: [
      ['property', 'index', 'index'],
      ['property', 'cache', 'cache'],
      ['property', 'selected', 'selected'],
    ],
  },
  index: {
    type: 'object',
    name: 'BikeIndex',
    self: 20,
    edges: [
      ['property', 'clusters', 'clusters'],
      ['weak', 'digest', 'digest'],
    ],
  },
  clusters: {
    type: 'object',
    name: 'Supercluster',
    self: 5,
    edges: [['property', 'trees', 'trees']],
  },
  trees: {
    type: 'array',
    name: 'Array',
    self: 10,
    edges: [
      ['element', 0, 'level0'],
      ['element', 1, 'level1'],
    ],
  },
  level0: { type: 'object', name: 'KDBush', self: 10, edges: [['property', 'data', 'buffer0']] },
  level1: { type: 'object', name: 'KDBush', self: 10, edges: [['property', 'data', 'buffer1']] },
  buffer0: { type: 'native', name: 'system / JSArrayBufferData', self: 100_000 },
  buffer1: { type: 'native', name: 'system / JSArrayBufferData', self: 40_000 },
  digest: { type: 'string', name: 'digest', self: 500_000 },
  cache: { type: 'object', name: 'Object', self: 10, edges: [['property', 'data', 'reply']] },
  reply: { type: 'array', name: 'Array', self: 16, edges: entriesOf() },
  selected: { type: 'array', name: 'Array', self: 16, edges: entriesOf() },
  ...Object.fromEntries(
    bikeKeys.flatMap((key) => [
      [
        key,
        { type: 'object', name: 'Object', self: 32, edges: [['property', 'uuid', `${key}.uuid`]] },
      ],
      [`${key}.uuid`, { type: 'string', name: 'uuid', self: 48 }],
    ]),
  ),
};

describe('what holds the memory of a heap snapshot', () => {
  const { total, kinds, holders } = summarizeHeap(snapshotOf(page));

  // The index retains 20 + 5 + 10 + 10 + 10 + 140,000 = 140,055 bytes. Its path goes down to
  // "trees" and stops there, because the larger level holds 100,010 of 140,030 bytes, less than
  // the 0.8 needed to go further. Both bike lists have 1200 entries, so the one with the lower
  // node number, the cache's, counts them, and the other finds nothing left to count.
  it('names each holder by its path, with what would go with it', () => {
    // The index is given by the part that holds most of it; the bikes, which both lists share,
    // once, by the longest list that reaches them first.
    expect(holders.slice(0, 2)).toEqual([
      { bytes: 140_055, path: '…index.clusters.trees' },
      { bytes: BIKES * (32 + 48), path: '…cache.data', entries: BIKES },
    ]);
    expect(holders.reduce((sum, { bytes }) => sum + bytes, 0)).toBeLessThanOrEqual(total);
  });

  // The totals by kind run over all nodes, reachable or not, so the digest's 500,000 bytes appear
  // among the strings, while holders need a strong path from the root.
  it('counts nothing a weak reference alone reaches as held, though it is in the snapshot', () => {
    expect(holders.some(({ path }) => path.includes('digest'))).toBe(false);
    expect(kinds).toContainEqual({ kind: 'strings', bytes: 500_000 + BIKES * 48 });
    expect(kinds).toContainEqual({ kind: 'array buffer data', bytes: 140_000 });
    expect(total).toBe(kinds.reduce((sum, { bytes }) => sum + bytes, 0));
  });
});

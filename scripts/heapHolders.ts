/**
 * What holds the memory of a heap snapshot (Chromium's `.heapsnapshot` form): the bytes by kind
 * (compiled code, strings, objects, array buffer data), and the largest holders, each named by
 * the property names that lead to it. A holder's bytes are what would go with it (its retained
 * size, by the dominator tree of the strong references), so the holders never overlap; a list
 * whose entries are shared with another list (the query cache's bikes, and the index's) is no
 * one's alone, and is given as the bytes its entries hold, once for all the lists that share them.
 */

export type HeapSnapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: unknown[];
      edge_fields: string[];
      edge_types: unknown[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

type HeapHolder = { bytes: number; path: string; entries?: number };

export type HeapSummary = {
  total: number;
  kinds: { kind: string; bytes: number }[];
  holders: HeapHolder[];
};

/** A holder takes over its part when that holds this share of its bytes: it says more. */
const MOSTLY = 0.8;
/**
 * A node holding less of the snapshot than this is no holder of its own: a bike of a list is
 * counted with its list.
 */
const SMALLEST_HOLDER = 1 / 1000;
/** A list counts as one when it has at least this many entries. */
const LIST_ENTRIES = 1000;
/** Edge names shown of a holder's path, the nearest last. */
const PATH_NAMES = 4;

const KINDS: Readonly<Record<string, string>> = {
  code: 'compiled code',
  string: 'strings',
  'concatenated string': 'strings',
  'sliced string': 'strings',
  object: 'objects and arrays',
  array: 'objects and arrays',
  closure: 'objects and arrays',
  number: 'objects and arrays',
  regexp: 'objects and arrays',
  'object shape': 'objects and arrays',
  hidden: 'objects and arrays',
};

/** The kind a node's bytes count under: script sources are strings kept outside the heap. */
function kindOf(type: string, name: string): string {
  if (type === 'native' && name.startsWith('system / JSArrayBufferData')) {
    return 'array buffer data';
  }
  if (type === 'native' && name.startsWith('system / ExternalStringData')) return 'strings';
  return KINDS[type] ?? 'other';
}

const typeNames = (types: unknown[]): string[] => {
  const [names] = types;
  if (!Array.isArray(names)) throw new Error('a heap snapshot without its type names');
  return names.map(String);
};

function fieldIndex(fields: string[], name: string): number {
  const at = fields.indexOf(name);
  if (at < 0) throw new Error(`a heap snapshot without the field ${name}`);
  return at;
}

/** The graph of a snapshot, its strong references only. */
class HeapGraph {
  readonly count: number;
  /** Where each node's edges begin among the edge records, by node. */
  readonly firstEdge: Uint32Array;
  readonly edgeStride: number;
  private readonly nodeStride: number;
  private readonly fields: Record<
    'type' | 'name' | 'self' | 'edgeType' | 'edgeName' | 'to',
    number
  >;
  private readonly nodeTypes: string[];
  private readonly edgeTypes: string[];

  constructor(private readonly snapshot: HeapSnapshot) {
    const { meta } = snapshot.snapshot;
    this.nodeStride = meta.node_fields.length;
    this.edgeStride = meta.edge_fields.length;
    this.fields = {
      type: fieldIndex(meta.node_fields, 'type'),
      name: fieldIndex(meta.node_fields, 'name'),
      self: fieldIndex(meta.node_fields, 'self_size'),
      edgeType: fieldIndex(meta.edge_fields, 'type'),
      edgeName: fieldIndex(meta.edge_fields, 'name_or_index'),
      to: fieldIndex(meta.edge_fields, 'to_node'),
    };
    this.nodeTypes = typeNames(meta.node_types);
    this.edgeTypes = typeNames(meta.edge_types);
    this.count = snapshot.nodes.length / this.nodeStride;
    const edgeCount = fieldIndex(meta.node_fields, 'edge_count');
    this.firstEdge = new Uint32Array(this.count + 1);
    for (let node = 0, edge = 0; node < this.count; node += 1) {
      this.firstEdge[node] = edge;
      edge += snapshot.nodes[node * this.nodeStride + edgeCount]! * this.edgeStride;
    }
    this.firstEdge[this.count] = snapshot.edges.length;
  }

  type(node: number): string {
    return this.nodeTypes[this.snapshot.nodes[node * this.nodeStride + this.fields.type]!] ?? '';
  }

  name(node: number): string {
    return this.snapshot.strings[this.snapshot.nodes[node * this.nodeStride + this.fields.name]!]!;
  }

  self(node: number): number {
    return this.snapshot.nodes[node * this.nodeStride + this.fields.self]!;
  }

  edgeType(edge: number): string {
    return this.edgeTypes[this.snapshot.edges[edge + this.fields.edgeType]!] ?? '';
  }

  /** A weak reference keeps nothing; a shortcut repeats a path that exists already. */
  isStrong(edge: number): boolean {
    const type = this.edgeType(edge);
    return type !== 'weak' && type !== 'shortcut';
  }

  target(edge: number): number {
    return this.snapshot.edges[edge + this.fields.to]! / this.nodeStride;
  }

  edgeName(edge: number): string {
    const value = this.snapshot.edges[edge + this.fields.edgeName]!;
    const type = this.edgeType(edge);
    return type === 'element' || type === 'hidden' ? `[${value}]` : this.snapshot.strings[value]!;
  }

  *edgesOf(node: number): Generator<number> {
    for (
      let edge = this.firstEdge[node]!;
      edge < this.firstEdge[node + 1]!;
      edge += this.edgeStride
    ) {
      yield edge;
    }
  }
}

type Dominators = {
  /** Each reachable node's immediate dominator; -1 for a node no strong path reaches. */
  dominator: Int32Array;
  retained: Float64Array;
  /** The edge by which a shortest path from the root reaches each node, and the node it leaves. */
  via: Int32Array;
  parent: Int32Array;
};

/** The dominator tree from the root (node 0), by the iterative method of Cooper, Harvey and Kennedy. */
function dominatorsOf(graph: HeapGraph): Dominators {
  const { count } = graph;
  const postorder: number[] = [];
  const order = new Int32Array(count).fill(-1);
  const via = new Int32Array(count).fill(-1);
  const parent = new Int32Array(count).fill(-1);
  const incoming = new Uint32Array(count + 1);
  // A depth-first walk for the post-order; predecessors are counted on the way.
  const seen = new Uint8Array(count);
  const next = new Uint32Array(count);
  const stack = [0];
  seen[0] = 1;
  next[0] = graph.firstEdge[0]!;
  while (stack.length > 0) {
    const node = stack[stack.length - 1]!;
    const edge = next[node]!;
    if (edge >= graph.firstEdge[node + 1]!) {
      stack.pop();
      order[node] = postorder.length;
      postorder.push(node);
      continue;
    }
    next[node] = edge + graph.edgeStride;
    if (!graph.isStrong(edge)) continue;
    const to = graph.target(edge);
    incoming[to + 1]! += 1;
    if (!seen[to]) {
      seen[to] = 1;
      next[to] = graph.firstEdge[to]!;
      stack.push(to);
    }
  }
  for (let node = 0; node < count; node += 1) incoming[node + 1]! += incoming[node]!;
  const predecessors = new Uint32Array(incoming[count]!);
  const filled = incoming.slice(0, count);
  for (const node of postorder) {
    for (const edge of graph.edgesOf(node)) {
      if (graph.isStrong(edge)) predecessors[filled[graph.target(edge)]!++] = node;
    }
  }

  const dominator = new Int32Array(count).fill(-1);
  dominator[0] = 0;
  const intersect = (first: number, second: number) => {
    let a = first;
    let b = second;
    while (a !== b) {
      while (order[a]! < order[b]!) a = dominator[a]!;
      while (order[b]! < order[a]!) b = dominator[b]!;
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let at = postorder.length - 2; at >= 0; at -= 1) {
      const node = postorder[at]!;
      let found = -1;
      for (let p = incoming[node]!; p < incoming[node + 1]!; p += 1) {
        const from = predecessors[p]!;
        if (dominator[from] === -1) continue;
        found = found === -1 ? from : intersect(from, found);
      }
      if (found !== dominator[node]) {
        dominator[node] = found;
        changed = true;
      }
    }
  }

  const retained = new Float64Array(count);
  for (const node of postorder) {
    retained[node]! += graph.self(node);
    if (node !== 0) retained[dominator[node]!]! += retained[node]!;
  }

  // A breadth-first walk for the paths that name the holders.
  const queue = [0];
  const reached = new Uint8Array(count);
  reached[0] = 1;
  for (let at = 0; at < queue.length; at += 1) {
    const node = queue[at]!;
    for (const edge of graph.edgesOf(node)) {
      const to = graph.target(edge);
      if (!graph.isStrong(edge) || reached[to]) continue;
      reached[to] = 1;
      via[to] = edge;
      parent[to] = node;
      queue.push(to);
    }
  }
  return { dominator, retained, via, parent };
}

/** The last names of the path by which the root reaches a node. */
function pathOf(graph: HeapGraph, { via, parent }: Dominators, node: number): string {
  const names: string[] = [];
  for (let at = node; via[at]! >= 0 && names.length < PATH_NAMES; at = parent[at]!) {
    const name = graph.edgeName(via[at]!);
    if (name !== '') names.unshift(name);
  }
  const path = names.join('.').replace(/\.\[/g, '[');
  return via[node]! < 0 ? graph.name(node) : `…${path}`;
}

/** Whether a node lies under one of the marked nodes in the dominator tree (itself included). */
function isUnder(node: number, marked: Uint8Array, dominator: Int32Array): boolean {
  for (let at = node; ; at = dominator[at]!) {
    if (marked[at]) return true;
    if (at === 0 || dominator[at]! < 0) return false;
  }
}

/** The `count` largest holders of the snapshot, and its bytes by kind. */
export function summarizeHeap(snapshot: HeapSnapshot, count = 6): HeapSummary {
  const graph = new HeapGraph(snapshot);
  const kinds = new Map<string, number>();
  let total = 0;
  for (let node = 0; node < graph.count; node += 1) {
    const kind = kindOf(graph.type(node), graph.name(node));
    kinds.set(kind, (kinds.get(kind) ?? 0) + graph.self(node));
    total += graph.self(node);
  }
  const dominators = dominatorsOf(graph);
  const { dominator, retained } = dominators;

  // The part of a node that holds most of its bytes, down the dominator tree.
  const children = new Map<number, number[]>();
  for (let node = 1; node < graph.count; node += 1) {
    const of = dominator[node]!;
    if (of < 0) continue;
    const list = children.get(of);
    if (list) list.push(node);
    else children.set(of, [node]);
  }
  const mostOf = (node: number): number => {
    let at = node;
    for (;;) {
      const part = (children.get(at) ?? []).find(
        (child) => retained[child]! >= MOSTLY * retained[at]!,
      );
      if (part === undefined) return at;
      at = part;
    }
  };

  // Top-level holders: the largest nodes not inside one already taken, the roots' own aside.
  const taken = new Uint8Array(graph.count);
  const holders: HeapHolder[] = [];
  const byRetained = Array.from({ length: graph.count }, (_, node) => node)
    .filter(
      (node) =>
        node !== 0 &&
        dominator[node]! >= 0 &&
        graph.type(node) !== 'synthetic' &&
        retained[node]! >= total * SMALLEST_HOLDER,
    )
    .sort((a, b) => retained[b]! - retained[a]!);
  for (const node of byRetained) {
    if (holders.length >= count * 4) break;
    if (isUnder(node, taken, dominator)) continue;
    taken[node] = 1;
    const part = mostOf(node);
    holders.push({ bytes: retained[node]!, path: pathOf(graph, dominators, part) });
  }

  // Lists whose entries are shared, so that none of the lists holds them alone; the longest
  // first, so that a list's entries are counted under it rather than under a part of it.
  const lists: { node: number; entries: number[] }[] = [];
  for (let node = 0; node < graph.count; node += 1) {
    const entries = [...graph.edgesOf(node)]
      .filter((edge) => graph.edgeType(edge) === 'element')
      .map((edge) => graph.target(edge));
    if (entries.length >= LIST_ENTRIES) lists.push({ node, entries });
  }
  const counted = new Uint8Array(graph.count);
  for (const { node, entries } of lists.sort((a, b) => b.entries.length - a.entries.length)) {
    const own = entries.filter(
      (entry) => dominator[entry] !== node && !counted[entry] && !isUnder(entry, taken, dominator),
    );
    if (own.length < entries.length / 2) continue;
    let bytes = 0;
    for (const entry of own) {
      counted[entry] = 1;
      bytes += retained[entry]!;
    }
    holders.push({ bytes, path: pathOf(graph, dominators, node), entries: entries.length });
  }

  return {
    total,
    kinds: [...kinds].map(([kind, bytes]) => ({ kind, bytes })).sort((a, b) => b.bytes - a.bytes),
    holders: holders.sort((a, b) => b.bytes - a.bytes).slice(0, count),
  };
}

/*
 * Turns a street map into a router that finds the shortest ride between named junctions. Creating
 * it numbers the junctions and links neighbours along each street; the returned functions share
 * those arrays, in which one index means the same junction. `route` works from a shortest-path
 * tree that is kept per starting junction, so changes to the map after creation are not seen.
 */
import type { Position } from '../fleetDb';

import { distanceMetres } from './gazetteer';
import type { StreetMap } from './streets';

export type StreetRouter = {
  junctionNames: readonly string[];
  positionOf(junction: string): Position;
  /** the junction closest to a position */
  nearest(at: Position): string;
  /** the shortest ride along the streets, as the junctions passed from `from` to `to` */
  route(from: string, to: string): { junctions: string[]; metres: number };
};

type Edge = { to: number; metres: number };

export function createStreetRouter(map: StreetMap): StreetRouter {
  const names = [...map.junctions.keys()];
  const positions = names.map((name) => map.junctions.get(name)!);
  const indexOf = new Map(names.map((name, index) => [name, index]));
  const edges: Edge[][] = names.map(() => []);
  for (const street of map.streets) {
    for (let i = 1; i < street.via.length; i += 1) {
      const a = indexOf.get(street.via[i - 1]!);
      const b = indexOf.get(street.via[i]!);
      // Compared with undefined because 0 is a valid index, that of the first junction.
      if (a === undefined || b === undefined) {
        throw new Error(`${street.name} in ${map.city} runs through an unknown junction`);
      }
      const metres = distanceMetres(positions[a]!, positions[b]!);
      // Stored both ways, so every street can be ridden in either direction.
      edges[a]!.push({ to: b, metres });
      edges[b]!.push({ to: a, metres });
    }
  }

  // One shortest-path tree per starting junction, made when first asked for; the maps are small.
  const trees = new Map<number, { distance: number[]; previous: number[] }>();
  const treeFrom = (start: number) => {
    const known = trees.get(start);
    if (known) return known;
    const distance = names.map(() => Infinity);
    const previous = names.map(() => -1);
    const done = names.map(() => false);
    distance[start] = 0;
    // Dijkstra's algorithm with a plain scan for the nearest unfinished junction. It stops when
    // none is reachable any more; those left over keep Infinity and -1.
    for (;;) {
      let current = -1;
      for (let i = 0; i < names.length; i += 1) {
        if (
          !done[i] &&
          distance[i]! < Infinity &&
          (current < 0 || distance[i]! < distance[current]!)
        )
          current = i;
      }
      if (current < 0) break;
      done[current] = true;
      for (const edge of edges[current]!) {
        const through = distance[current]! + edge.metres;
        if (through < distance[edge.to]!) {
          distance[edge.to] = through;
          previous[edge.to] = current;
        }
      }
    }
    const tree = { distance, previous };
    trees.set(start, tree);
    return tree;
  };

  const junction = (name: string): number => {
    const index = indexOf.get(name);
    if (index === undefined) throw new Error(`${map.city} has no junction "${name}"`);
    return index;
  };

  return {
    junctionNames: names,
    positionOf: (name) => positions[junction(name)]!,
    nearest(at) {
      let best = 0;
      for (let i = 1; i < positions.length; i += 1) {
        // On a tie the junction listed earlier stays.
        if (distanceMetres(at, positions[i]!) < distanceMetres(at, positions[best]!)) best = i;
      }
      return names[best]!;
    },
    route(from, to) {
      const start = junction(from);
      const end = junction(to);
      const { distance, previous } = treeFrom(start);
      // Must come before the walk back, which would otherwise never arrive at the start.
      if (distance[end] === Infinity) throw new Error(`${to} cannot be reached from ${from}`);
      const passed = [end];
      // Follows the predecessors from the end, putting each in front: [C], [B, C], [A, B, C]. With
      // `from` equal to `to`, the ride is that one junction and 0 metres.
      while (passed[0] !== start) passed.unshift(previous[passed[0]!]!);
      return { junctions: passed.map((index) => names[index]!), metres: distance[end]! };
    },
  };
}

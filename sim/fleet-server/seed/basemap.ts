import type { Position } from '../fleetDb';

// Rough water and park outlines of the seeded cities, so the browser map has something to draw
// under the fleet without any tile server.

export type BasemapKind = 'water' | 'park';

export type BasemapArea = { kind: BasemapKind; name: string; ring: Position[] };

const box = (west: number, south: number, east: number, north: number): Position[] => [
  [west, south],
  [east, south],
  [east, north],
  [west, north],
  [west, south],
];

const closed = (points: Position[]): Position[] => [...points, points[0] ?? [0, 0]];

export const BASEMAP_AREAS: BasemapArea[] = [
  {
    kind: 'water',
    name: 'IJ',
    ring: closed([
      [4.86, 52.3835],
      [4.905, 52.3805],
      [4.95, 52.3765],
      [4.95, 52.3855],
      [4.905, 52.3875],
      [4.86, 52.392],
    ]),
  },
  {
    kind: 'water',
    name: 'Amstel',
    ring: closed([
      [4.8955, 52.3675],
      [4.8985, 52.3675],
      [4.9075, 52.355],
      [4.9045, 52.354],
    ]),
  },
  { kind: 'park', name: 'Vondelpark', ring: box(4.857, 52.355, 4.878, 52.3615) },
  { kind: 'park', name: 'Oosterpark', ring: box(4.916, 52.357, 4.924, 52.3615) },
  {
    kind: 'water',
    name: 'Seine',
    ring: closed([
      [2.29, 48.8585],
      [2.33, 48.8625],
      [2.36, 48.853],
      [2.37, 48.8485],
      [2.37, 48.8455],
      [2.36, 48.85],
      [2.33, 48.8595],
      [2.29, 48.8555],
    ]),
  },
  { kind: 'park', name: 'Jardin du Luxembourg', ring: box(2.332, 48.843, 2.34, 48.849) },
  {
    kind: 'water',
    name: 'Spree',
    ring: closed([
      [13.37, 52.5225],
      [13.4, 52.5195],
      [13.42, 52.5125],
      [13.42, 52.5095],
      [13.4, 52.5165],
      [13.37, 52.5195],
    ]),
  },
  { kind: 'park', name: 'Tiergarten', ring: box(13.335, 52.509, 13.375, 52.518) },
];

/*
 * Pins down the position arithmetic and GeoJSON building of the fleet maps with small coordinates
 * whose results can be checked by hand. The first group follows positions through getBounds into
 * latitude/longitude corners, and through createBboxFromBounds into [longitude, latitude] pairs;
 * createBbox chains the two. The second group covers which bikes, zones and trips are drawn at
 * all. Absent shapes run through both groups: they add nothing to a result or turn it into
 * undefined.
 */
import {
  createBbox,
  createBboxFromBounds,
  getBounds,
  getMultiZoneBounds,
  getTripGeojson,
  getZonesGeojson,
  hasPosition,
  type Box,
} from './geo';

import type { MapBikeRecord, ZoneRecord } from '@/api/records';
import type { LngLat } from '@/fleet';

describe('bounds and boxes', () => {
  // Each axis is reduced separately, so a corner need not be one of the given positions: [10, 50]
  // and [12, 48] give the corners [10, 48] and [12, 50]. Nothing wraps at the antimeridian, so 179
  // and -179 yield a box 358 degrees wide.
  it.each<[string, LngLat[], Box | undefined]>([
    ['no positions', [], undefined],
    [
      'a single position',
      [[4.9, 52.37]],
      [
        [4.9, 52.37],
        [4.9, 52.37],
      ],
    ],
    [
      'each axis on its own',
      [
        [10, 50],
        [12, 48],
      ],
      [
        [10, 48],
        [12, 50],
      ],
    ],
    [
      'the equator and the meridian',
      [
        [0, 0],
        [6, 10],
        [-3, 4],
      ],
      [
        [-3, 0],
        [6, 10],
      ],
    ],
    [
      'the antimeridian, by plain minimum and maximum',
      [
        [179, 10],
        [-179, 12],
      ],
      [
        [-179, 10],
        [179, 12],
      ],
    ],
  ])('frames %s', (_, positions, box) => {
    expect(createBbox(positions)).toEqual(box);
  });

  // The axis order flips between the two forms: a corner names lat and lng, while a box pair puts
  // the longitude first.
  it('keeps its corners apart as south-west and north-east', () => {
    expect(
      getBounds([
        [10, 50],
        [12, 48],
      ]),
    ).toEqual([
      { lat: 48, lng: 10 },
      { lat: 50, lng: 12 },
    ]);
    expect(
      createBboxFromBounds([
        { lat: 48, lng: 10 },
        { lat: 50, lng: 12 },
      ]),
    ).toEqual([
      [10, 48],
      [12, 50],
    ]);
  });

  it('frames a fleet larger than one call can take as arguments', () => {
    // The last index, 199,999, gives longitude 19.9999, while the latitude falls from 10 to about
    // -9.9999, so both ends of the list decide a corner.
    const positions: LngLat[] = Array.from({ length: 200_000 }, (_, i) => [i / 1e4, 10 - i / 1e4]);
    expect(createBbox(positions)).toEqual([
      [0, -9.9999],
      [19.9999, 10],
    ]);
  });

  it('bounds zones over all of their polygons', () => {
    // The southern edge, -3, comes from the first zone's second polygon and the northern edge, 5,
    // from the last zone, so skipping either would change the box.
    const zones: ZoneRecord[] = [
      {
        polygon: {
          type: 'MultiPolygon',
          coordinates: [
            [
              [
                [1, 1],
                [2, 1],
                [2, 2],
                [1, 1],
              ],
            ],
            [
              [
                [5, -3],
                [6, -3],
                [6, -2],
                [5, -3],
              ],
            ],
          ],
        },
      },
      { polygon: null },
      {
        polygon: {
          type: 'MultiPolygon',
          coordinates: [
            [
              [
                [0, 4],
                [1, 4],
                [0, 5],
                [0, 4],
              ],
            ],
          ],
        },
      },
    ];
    expect(createBboxFromBounds(getMultiZoneBounds(zones)!)).toEqual([
      [0, -3],
      [6, 5],
    ]);
    // A lone zone without a shape flattens to an empty position list, which has no bounds.
    expect(getMultiZoneBounds([{ polygon: null }])).toBeUndefined();
  });
});

describe('features', () => {
  it.each<[Partial<MapBikeRecord>, boolean]>([
    [{ latitude: 52.37, longitude: 4.9 }, true],
    [{ latitude: 0, longitude: 4.9 }, false],
    [{ latitude: 52.37, longitude: 0 }, false],
    [{ latitude: null, longitude: 4.9 }, false],
    [{ longitude: 4.9 }, false],
  ])('takes %j as located: %s', (position, located) => {
    expect(hasPosition({ uuid: 'b1', ...position })).toBe(located);
  });

  it('draws only the first polygon of each zone with a shape, in list order', () => {
    const first = [
      [
        [1, 1],
        [2, 1],
        [2, 2],
        [1, 1],
      ],
    ] as LngLat[][];
    const second = [
      [
        [5, 5],
        [6, 5],
        [6, 6],
        [5, 5],
      ],
    ] as LngLat[][];
    const third = [
      [
        [7, 7],
        [8, 7],
        [8, 8],
        [7, 7],
      ],
    ] as LngLat[][];
    // The third zone has a shape but an empty polygon list, so its first entry is undefined and it
    // is skipped like the null one.
    const geojson = getZonesGeojson([
      { polygon: { type: 'MultiPolygon', coordinates: [first, second] } },
      { polygon: null },
      { polygon: { type: 'MultiPolygon', coordinates: [] } },
      { polygon: { type: 'MultiPolygon', coordinates: [third] } },
    ]);
    expect(geojson.features.map((feature) => feature.geometry.coordinates)).toEqual([first, third]);
  });

  it('draws a trip only when it has a route', () => {
    const route = {
      type: 'LineString' as const,
      coordinates: [
        [4.9, 52.3],
        [4.91, 52.31],
      ] as LngLat[],
    };
    expect(getTripGeojson({})).toBeUndefined();
    expect(getTripGeojson({ route: null })).toBeUndefined();
    // The geometry is rebuilt around the route's coordinates, so it is compared by value and not
    // by identity.
    expect(getTripGeojson({ route })).toEqual({
      type: 'Feature',
      geometry: route,
      properties: null,
    });
  });
});

/*
 * Builds the background map of Amsterdam, Paris and Berlin as GeoJSON features, once, when the
 * module loads. Small builders wrap the coordinates: parks and lines take them as given, while
 * rivers and canals pass their centre line through `ribbon` to become areas, and the curved canals
 * get that line from `arc` first. Positions are longitude first, then latitude. The per-city lists
 * end up in one exported array.
 */
import type { Position } from '../fleetDb';

// Hand-traced outlines of the seeded cities, enough to orient by: the rivers and the main
// canals, the large parks, the main streets and the ring roads. Coordinates are rounded to about
// ten metres; nothing here is meant for navigation.

type BasemapKind = 'water' | 'park' | 'street' | 'ring' | 'city';

/**
 * `kind` is what tells features of the same geometry apart: water and parks are both polygons,
 * streets and rings both lines. A polygon's coordinates are a list of rings, one level deeper than
 * a line's.
 */
export type BasemapFeature = {
  type: 'Feature';
  properties: { kind: BasemapKind; name: string };
  geometry:
    | { type: 'Polygon'; coordinates: Position[][] }
    | { type: 'LineString'; coordinates: Position[] }
    | { type: 'Point'; coordinates: Position };
};

/**
 * Holds for a degree of latitude. A degree of longitude shrinks with the cosine of the latitude:
 * at Amsterdam's 52.37° it is about 68,000 metres.
 */
const METRES_PER_DEGREE = 111_320;

/**
 * A river or canal drawn as an area: the centre line widened to both sides, so that it keeps its
 * true width at every zoom.
 */
function ribbon(line: Position[], widthMetres: number): Position[] {
  // The width is split over both banks: a river of 90 metres reaches 45 metres to each side of its
  // centre line.
  const half = widthMetres / 2;
  const left: Position[] = [];
  const right: Position[] = [];
  line.forEach(([lng, lat], index) => {
    // The direction at a point runs from its previous to its next neighbour, which evens out the
    // bend there. At the ends the index is clamped to the point itself, so the first and last
    // points follow their only segment.
    const before = line[Math.max(0, index - 1)] ?? [lng, lat];
    const after = line[Math.min(line.length - 1, index + 1)] ?? [lng, lat];
    // Brings differences in longitude to the same length per degree as latitude; without it the
    // banks would not lie square to the line.
    const scale = Math.cos((lat * Math.PI) / 180);
    const dx = (after[0] - before[0]) * scale;
    const dy = after[1] - before[1];
    // When both neighbours coincide, as in a line of one point, the length is 0. Dividing by 1
    // instead keeps NaN out of the coordinates and leaves both banks on the point itself.
    const length = Math.hypot(dx, dy) || 1;
    // the unit normal, in degrees of latitude and of longitude at this latitude
    const nLat = (dx / length) * (half / METRES_PER_DEGREE);
    // The normal is the direction turned a quarter to the left, and dividing by `scale` turns it
    // back into degrees of longitude. For a canal of 25 metres running due east, `nLat` is 12.5 /
    // 111320, about 0.00011, and `nLng` is 0, so the left bank lies to the north.
    const nLng = (-dy / length) * (half / (METRES_PER_DEGREE * scale));
    left.push([lng + nLng, lat + nLat]);
    right.push([lng - nLng, lat - nLat]);
  });
  // The right bank is walked backwards so that the outline goes along one side and returns along
  // the other; in the same order it would cross itself.
  const ring = [...left, ...right.reverse()];
  // GeoJSON wants a ring to end on its first position. The six points of the Amstel thus give 6 +
  // 6 + 1 = 13 positions; an empty line gives the single position [0, 0].
  return [...ring, ring[0] ?? [0, 0]];
}

/**
 * Starts at the south-west corner, runs counter-clockwise and repeats that corner to close the
 * ring.
 */
const box = (west: number, south: number, east: number, north: number): Position[] => [
  [west, south],
  [east, south],
  [east, north],
  [west, north],
  [west, south],
];

/** Points along part of an ellipse, from one angle to another (degrees, counter-clockwise from east). */
function arc(
  [lng, lat]: Position,
  radiusLng: number,
  radiusLat: number,
  fromDegrees: number,
  toDegrees: number,
  steps = 24,
): Position[] {
  // There is one point more than there are steps, so both end angles are included: from 100 to 300
  // degrees in 24 steps, step 12 lies at 200. North is 90, west 180 and south 270.
  return Array.from({ length: steps + 1 }, (_, step) => {
    const angle = ((fromDegrees + ((toDegrees - fromDegrees) * step) / steps) * Math.PI) / 180;
    // The radii are in degrees, so a round shape needs a larger one in longitude: the Singel's
    // 0.0085 by 0.0052 is about 580 metres both ways at this latitude.
    return [lng + radiusLng * Math.cos(angle), lat + radiusLat * Math.sin(angle)];
  });
}

/**
 * Takes one outer ring without holes, which must already be closed: `ribbon` closes its own, and
 * outlines typed by hand repeat their first position.
 */
const water = (name: string, ring: Position[]): BasemapFeature => ({
  type: 'Feature',
  properties: { kind: 'water', name },
  geometry: { type: 'Polygon', coordinates: [ring] },
});
const river = (name: string, line: Position[], widthMetres: number) =>
  water(name, ribbon(line, widthMetres));
const park = (name: string, ring: Position[]): BasemapFeature => ({
  type: 'Feature',
  properties: { kind: 'park', name },
  geometry: { type: 'Polygon', coordinates: [ring] },
});
const line = (kind: 'street' | 'ring', name: string, coordinates: Position[]): BasemapFeature => ({
  type: 'Feature',
  properties: { kind, name },
  geometry: { type: 'LineString', coordinates },
});
const street = (name: string, coordinates: Position[]) => line('street', name, coordinates);
const city = (name: string, at: Position): BasemapFeature => ({
  type: 'Feature',
  properties: { kind: 'city', name },
  geometry: { type: 'Point', coordinates: at },
});

/** The canal ring of Amsterdam: four arcs around the old centre, from the IJ round to the Amstel. */
const AMSTERDAM_RING_CENTRE: Position = [4.9005, 52.3745];
/**
 * The canals made here share centre, angles and width, and differ only in their radii, which keeps
 * them nested. The arc begins just west of north, passes through west and ends east of south.
 */
const amsterdamCanal = (name: string, radiusLng: number, radiusLat: number) =>
  river(name, arc(AMSTERDAM_RING_CENTRE, radiusLng, radiusLat, 100, 300), 25);

/**
 * Streets that meet repeat the same position, such as [4.8828, 52.3641] where the Leidsestraat
 * ends and the Overtoom begins, so move a shared point in both. The A10 is a full turn in 72 steps
 * of 5 degrees, whose last point falls back on the first.
 */
const AMSTERDAM: BasemapFeature[] = [
  water('IJ', [
    [4.82, 52.3905],
    [4.86, 52.3835],
    [4.905, 52.3805],
    [4.95, 52.3765],
    [4.975, 52.378],
    [4.975, 52.3865],
    [4.95, 52.3855],
    [4.905, 52.3875],
    [4.86, 52.392],
    [4.82, 52.398],
    [4.82, 52.3905],
  ]),
  river(
    'Amstel',
    [
      [4.8965, 52.368],
      [4.9015, 52.3625],
      [4.9055, 52.3555],
      [4.9075, 52.3485],
      [4.912, 52.341],
      [4.916, 52.332],
    ],
    90,
  ),
  amsterdamCanal('Singel', 0.0085, 0.0052),
  amsterdamCanal('Herengracht', 0.0112, 0.0068),
  amsterdamCanal('Keizersgracht', 0.0138, 0.0083),
  amsterdamCanal('Prinsengracht', 0.0164, 0.0098),
  river('Singelgracht', arc(AMSTERDAM_RING_CENTRE, 0.0215, 0.0128, 100, 320), 40),
  park('Vondelpark', [
    [4.8575, 52.3555],
    [4.8685, 52.3565],
    [4.879, 52.3595],
    [4.8775, 52.3615],
    [4.868, 52.3595],
    [4.857, 52.3578],
    [4.8575, 52.3555],
  ]),
  park('Oosterpark', box(4.916, 52.357, 4.924, 52.3615)),
  park('Westerpark', box(4.872, 52.3845, 4.8835, 52.3875)),
  park('Museumplein', box(4.8785, 52.3555, 4.8845, 52.3585)),
  park('Sarphatipark', box(4.8945, 52.3535, 4.8985, 52.355)),
  street('Damrak', [
    [4.8999, 52.3787],
    [4.8955, 52.3755],
    [4.8933, 52.3728],
    [4.8925, 52.3695],
    [4.8915, 52.3668],
  ]),
  street('Raadhuisstraat', [
    [4.8933, 52.3728],
    [4.885, 52.3735],
    [4.8765, 52.3728],
    [4.865, 52.3718],
  ]),
  street('Leidsestraat', [
    [4.8915, 52.3668],
    [4.8855, 52.3645],
    [4.8828, 52.3641],
  ]),
  street('Overtoom', [
    [4.8828, 52.3641],
    [4.872, 52.3612],
    [4.86, 52.3595],
    [4.846, 52.3578],
  ]),
  street('Prins Hendrikkade', [
    [4.889, 52.3787],
    [4.8999, 52.3787],
    [4.912, 52.3735],
    [4.921, 52.372],
  ]),
  street('Wibautstraat', [
    [4.9075, 52.3605],
    [4.913, 52.3535],
    [4.9175, 52.3455],
  ]),
  street('Ferdinand Bolstraat', [
    [4.8915, 52.3598],
    [4.8925, 52.3525],
    [4.894, 52.3465],
  ]),
  street('Plantage Middenlaan', [
    [4.9015, 52.3665],
    [4.912, 52.3665],
    [4.923, 52.3635],
  ]),
  line('ring', 'A10', arc([4.895, 52.368], 0.066, 0.033, 0, 360, 72)),
  city('Amsterdam', [4.8952, 52.3702]),
];

/**
 * The Seine's 16 points become a ring of 33 positions, 70 metres to either side. The Rue de Rivoli
 * starts where the Champs-Élysées ends, and the Grands Boulevards where Boulevard Haussmann ends.
 */
const PARIS: BasemapFeature[] = [
  river(
    'Seine',
    [
      [2.415, 48.8205],
      [2.395, 48.8335],
      [2.375, 48.8435],
      [2.3625, 48.849],
      [2.352, 48.853],
      [2.3415, 48.8572],
      [2.3315, 48.8605],
      [2.3185, 48.8637],
      [2.3055, 48.8637],
      [2.2945, 48.8595],
      [2.283, 48.8525],
      [2.2735, 48.8455],
      [2.262, 48.837],
      [2.248, 48.8365],
      [2.238, 48.8465],
      [2.234, 48.8625],
    ],
    140,
  ),
  river(
    'Canal Saint-Martin',
    [
      [2.369, 48.8535],
      [2.3675, 48.8605],
      [2.3655, 48.8675],
      [2.3685, 48.8725],
      [2.3725, 48.8815],
      [2.3765, 48.8885],
    ],
    25,
  ),
  park('Jardin du Luxembourg', box(2.332, 48.843, 2.34, 48.849)),
  park('Jardin des Tuileries', box(2.321, 48.8615, 2.3315, 48.865)),
  park('Champ de Mars', [
    [2.2935, 48.8585],
    [2.297, 48.8605],
    [2.3045, 48.8535],
    [2.301, 48.8515],
    [2.2935, 48.8585],
  ]),
  park('Parc des Buttes-Chaumont', box(2.378, 48.8765, 2.3865, 48.8825)),
  park('Jardin des Plantes', box(2.356, 48.8415, 2.364, 48.8465)),
  park('Bois de Boulogne', [
    [2.2265, 48.8555],
    [2.2445, 48.8465],
    [2.2565, 48.8455],
    [2.2735, 48.8655],
    [2.2745, 48.8765],
    [2.2585, 48.8795],
    [2.2445, 48.8735],
    [2.2265, 48.8555],
  ]),
  park('Bois de Vincennes', box(2.415, 48.8255, 2.465, 48.8445)),
  street('Avenue des Champs-Élysées', [
    [2.295, 48.8738],
    [2.3085, 48.8698],
    [2.3215, 48.8656],
  ]),
  street('Rue de Rivoli', [
    [2.3215, 48.8656],
    [2.3365, 48.8625],
    [2.3488, 48.8575],
    [2.3626, 48.8553],
  ]),
  street('Boulevard Saint-Germain', [
    [2.3255, 48.8605],
    [2.3255, 48.8575],
    [2.334, 48.8535],
    [2.3467, 48.851],
    [2.3605, 48.8485],
  ]),
  street('Boulevard Saint-Michel', [
    [2.3442, 48.8533],
    [2.3418, 48.8465],
    [2.3398, 48.8406],
  ]),
  street('Boulevard de Sébastopol', [
    [2.3496, 48.858],
    [2.3525, 48.8655],
    [2.3548, 48.87],
    [2.358, 48.876],
  ]),
  street('Boulevard Haussmann', [
    [2.3095, 48.8735],
    [2.3265, 48.8738],
    [2.3413, 48.8719],
  ]),
  street('Grands Boulevards', [
    [2.3413, 48.8719],
    [2.3515, 48.8705],
    [2.3634, 48.8674],
    [2.3695, 48.8532],
  ]),
  line('ring', 'Boulevard Périphérique', arc([2.3435, 48.8585], 0.092, 0.042, 0, 360, 72)),
  city('Paris', [2.3522, 48.8566]),
];

/**
 * Unter den Linden and the Straße des 17. Juni start from the same position and run east and west
 * from it. The Ringbahn is drawn as an ellipse wider than it is high, about 6 by 4 kilometres in
 * radius.
 */
const BERLIN: BasemapFeature[] = [
  river(
    'Spree',
    [
      [13.4755, 52.4885],
      [13.458, 52.4945],
      [13.4455, 52.5017],
      [13.43, 52.507],
      [13.4175, 52.5115],
      [13.407, 52.5165],
      [13.3975, 52.521],
      [13.3875, 52.5212],
      [13.3755, 52.5205],
      [13.365, 52.5222],
      [13.353, 52.5195],
      [13.343, 52.517],
      [13.33, 52.5205],
      [13.3195, 52.5255],
      [13.3005, 52.5285],
    ],
    70,
  ),
  river(
    'Landwehrkanal',
    [
      [13.4475, 52.4985],
      [13.4305, 52.4935],
      [13.4125, 52.4945],
      [13.3985, 52.4975],
      [13.381, 52.5005],
      [13.3625, 52.5045],
      [13.3455, 52.5085],
      [13.3305, 52.5115],
      [13.3215, 52.5135],
    ],
    25,
  ),
  park('Tiergarten', box(13.335, 52.509, 13.375, 52.518)),
  park('Tempelhofer Feld', box(13.385, 52.4685, 13.418, 52.4815)),
  park('Volkspark Friedrichshain', box(13.43, 52.525, 13.4435, 52.531)),
  park('Treptower Park', box(13.465, 52.486, 13.4795, 52.4945)),
  park('Görlitzer Park', box(13.4325, 52.4955, 13.4415, 52.4985)),
  street('Unter den Linden', [
    [13.3777, 52.5163],
    [13.389, 52.5168],
    [13.399, 52.5172],
  ]),
  street('Karl-Marx-Allee', [
    [13.4135, 52.5215],
    [13.43, 52.518],
    [13.447, 52.5155],
    [13.461, 52.514],
  ]),
  street('Straße des 17. Juni', [
    [13.3777, 52.5163],
    [13.35, 52.5145],
    [13.323, 52.5125],
  ]),
  street('Friedrichstraße', [
    [13.3885, 52.527],
    [13.389, 52.5168],
    [13.3905, 52.5075],
    [13.391, 52.499],
  ]),
  street('Kurfürstendamm', [
    [13.334, 52.504],
    [13.315, 52.5015],
    [13.29, 52.499],
  ]),
  street('Torstraße', [
    [13.385, 52.5295],
    [13.4, 52.5285],
    [13.415, 52.528],
  ]),
  street('Leipziger Straße', [
    [13.377, 52.5095],
    [13.39, 52.5098],
    [13.404, 52.511],
  ]),
  street('Oranienstraße', [
    [13.4045, 52.5055],
    [13.4195, 52.5017],
    [13.4305, 52.4995],
  ]),
  line('ring', 'Ringbahn', arc([13.4, 52.5065], 0.088, 0.036, 0, 360, 72)),
  city('Berlin', [13.405, 52.52]),
];

/**
 * One flat list in which each city's features stay together, its label point last.
 */
export const BASEMAP_FEATURES: BasemapFeature[] = [...AMSTERDAM, ...PARIS, ...BERLIN];

// The bike pictures the server hands out in `image_url`: a bicycle drawn in code for each model, so
// the app shows real pictures without any file or network beyond this server.

type Point = readonly [x: number, y: number];
/**
 * The radius runs to the middle of the tyre, whose 9 wide stroke reaches 4.5 to either side.
 */
type Wheel = { at: Point; r: number };

type FrameShape = 'diamond' | 'step-through' | 'long-john';

/**
 * All coordinates lie in the 400 by 250 canvas that bikePictureSvg opens, with y growing
 * downwards. The bike faces right, and the rear wheel has to come first in wheels because the rack
 * is drawn over that one.
 */
type FrameDrawing = {
  wheels: readonly [Wheel, Wheel];
  /** path data of the tubes, drawn in the model's colour */
  tubes: readonly string[];
  /** thin linkage drawn in grey */
  rods: readonly string[];
  /**
   * Centre of the chain ring, from which the crank also starts.
   */
  bottomBracket: Point;
  /**
   * The seat post and the saddle are placed from here.
   */
  seatTop: Point;
  /**
   * The handlebar and the basket are placed from here.
   */
  headTop: Point;
  /** the tube a battery sits on, from where it starts to where it ends */
  batteryAlong: readonly [Point, Point];
  /** the cargo box of a long-john, x, y, width, height */
  box?: readonly [number, number, number, number];
};

/**
 * The named points repeat coordinates written in the tube paths, so they have to move together. In
 * the diamond frame, seatTop [160, 88] is the end of "L160 88", and a tube moved alone would leave
 * the saddle floating.
 */
const FRAMES: Record<FrameShape, FrameDrawing> = {
  diamond: {
    wheels: [
      { at: [95, 170], r: 62 },
      { at: [305, 170], r: 62 },
    ],
    tubes: ['M95 170 L180 175 L160 88 Z', 'M160 88 L282 82 L290 112 L180 175', 'M290 112 L305 170'],
    rods: [],
    bottomBracket: [180, 175],
    seatTop: [160, 88],
    headTop: [282, 82],
    batteryAlong: [
      [200, 164],
      [268, 125],
    ],
  },
  'step-through': {
    wheels: [
      { at: [95, 170], r: 62 },
      { at: [305, 170], r: 62 },
    ],
    tubes: [
      'M95 170 L175 175 L155 92',
      'M95 170 L158 108',
      'M175 175 C215 168 258 128 287 108',
      'M280 84 L290 114 L305 170',
    ],
    rods: [],
    bottomBracket: [175, 175],
    seatTop: [155, 92],
    headTop: [280, 84],
    batteryAlong: [
      [170, 160],
      [160, 112],
    ],
  },
  'long-john': {
    wheels: [
      { at: [80, 175], r: 55 },
      { at: [345, 190], r: 40 },
    ],
    tubes: [
      'M80 175 L160 182 L142 95 Z',
      'M142 95 L245 88 L252 118 L160 182',
      'M160 182 L330 186 L338 140 L345 190',
    ],
    rods: ['M252 118 L336 150'],
    bottomBracket: [160, 182],
    seatTop: [142, 95],
    headTop: [245, 88],
    batteryAlong: [
      [176, 168],
      [236, 128],
    ],
    box: [262, 128, 66, 52],
  },
};

/**
 * The accent fills the battery and the cargo box, so it shows only on a bike that has one of
 * these. The frame must be a key of FRAMES.
 */
type BikeLook = {
  frame: FrameShape;
  colour: string;
  accent: string;
  battery: boolean;
  basket: boolean;
  rack: boolean;
};

/** the picture of each bike model, by the picture name a model carries */
const BIKE_PICTURES: ReadonlyMap<string, BikeLook> = new Map<string, BikeLook>([
  [
    'city-bike-3',
    {
      frame: 'step-through',
      colour: '#2B6CB0',
      accent: '#BEE3F8',
      battery: false,
      basket: true,
      rack: true,
    },
  ],
  [
    'e-bike-urban',
    {
      frame: 'diamond',
      colour: '#2F855A',
      accent: '#1A202C',
      battery: true,
      basket: false,
      rack: true,
    },
  ],
  [
    'e-cargo-long',
    {
      frame: 'long-john',
      colour: '#DD6B20',
      accent: '#744210',
      battery: true,
      basket: false,
      rack: false,
    },
  ],
  [
    'velo-classique',
    {
      frame: 'diamond',
      colour: '#C53030',
      accent: '#F6E05E',
      battery: false,
      basket: true,
      rack: false,
    },
  ],
  [
    'stadtrad',
    {
      frame: 'step-through',
      colour: '#4A5568',
      accent: '#E2E8F0',
      battery: false,
      basket: false,
      rack: true,
    },
  ],
  [
    'e-bike-pro',
    {
      frame: 'diamond',
      colour: '#1A202C',
      accent: '#D69E2E',
      battery: true,
      basket: false,
      rack: false,
    },
  ],
]);

/** the path under the API base where the pictures are served */
export const BIKE_PICTURE_PATH = 'bike-images/';

/**
 * The parts are joined as they are, so apiBase has to end in a slash. The name is neither encoded
 * nor checked against BIKE_PICTURES, so an unknown one gives an address that answers 404.
 */
export const bikePictureUrl = (apiBase: string, picture: string): string =>
  `${apiBase}${BIKE_PICTURE_PATH}${picture}.svg`;

const TYRE = '#1A202C';
const METAL = '#718096';

/**
 * One decimal keeps the paths short and clears the tiny remainders of sine and cosine, such as a
 * cosine of 90 degrees that is not quite 0.
 */
const round = (value: number): number => Math.round(value * 10) / 10;

/**
 * Draws the tyre, the rim 7 inside it, twelve spokes 30 degrees apart and the hub. For the wheel
 * at [95, 170] with radius 62 the spokes are 55 long: the first ends at 150 170, the second at
 * 142.6 197.5 and the fourth at 95 225.
 */
function wheel({ at: [cx, cy], r }: Wheel): string {
  const spokes: string[] = [];
  for (let i = 0; i < 12; i += 1) {
    const angle = (i * Math.PI) / 6;
    const x = round(cx + Math.cos(angle) * (r - 7));
    const y = round(cy + Math.sin(angle) * (r - 7));
    spokes.push(`M${cx} ${cy} L${x} ${y}`);
  }
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${TYRE}" stroke-width="9"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r - 7}" fill="none" stroke="${METAL}" stroke-width="2"/>` +
    `<path d="${spokes.join(' ')}" stroke="${METAL}" stroke-width="1.2"/>` +
    `<circle cx="${cx}" cy="${cy}" r="5" fill="${METAL}"/>`
  );
}

/**
 * The battery is drawn lying flat from the origin, then moved to its start and turned along the
 * tube. From [200, 164] to [268, 125] the steps are 68 and -39, which gives a length of 78.4 and
 * an angle of -29.8 degrees. A negative angle tilts it upwards, as y grows downwards. The small
 * green mark ends 8 short of the far end.
 */
function battery([from, to]: readonly [Point, Point], colour: string): string {
  const [x1, y1] = from;
  const [x2, y2] = to;
  const length = round(Math.hypot(x2 - x1, y2 - y1));
  const angle = round((Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI);
  return (
    `<g transform="translate(${x1} ${y1}) rotate(${angle})">` +
    `<rect x="0" y="-11" width="${length}" height="22" rx="6" fill="${colour}"/>` +
    `<rect x="${round(length - 14)}" y="-5" width="6" height="10" rx="2" fill="#48BB78"/></g>`
  );
}

/**
 * Hangs 12 in front of the given point and narrows from 46 at the top to 34 at the bottom. For
 * [280, 84] it starts at x 292 and reaches from y 78 down to 114. The four lines lean 2 to the
 * left on their way down.
 */
function basket([x, y]: Point): string {
  const left = x + 12;
  const lines = [0, 1, 2, 3].map(
    (i) => `M${left + 8 + i * 10} ${y - 4} L${left + 6 + i * 10} ${y + 30}`,
  );
  return (
    `<path d="M${left} ${y - 6} L${left + 46} ${y - 6} L${left + 40} ${y + 30} L${left + 6} ${y + 30} Z" ` +
    `fill="#C69C6D" stroke="#8B5E3C" stroke-width="3"/>` +
    `<path d="${lines.join(' ')}" stroke="#8B5E3C" stroke-width="2"/>`
  );
}

/**
 * The platform lies 10 above the tyre's radius and rises by 4 towards the front, and a stay runs
 * down to the hub. With the hub at [95, 170] and radius 62 it goes from 71 98 to 153 94.
 */
function rack({ at: [cx, cy], r }: Wheel): string {
  const top = cy - r - 10;
  return `<path d="M${cx - 24} ${top} L${cx + 58} ${top - 4} M${cx - 10} ${top} L${cx} ${cy}" stroke="${METAL}" stroke-width="5" stroke-linecap="round" fill="none"/>`;
}

/** the SVG document of a picture, or null for a name that has none */
export function bikePictureSvg(picture: string): string | null {
  // A Map finds only the keys put into it, so an inherited name like constructor gives undefined
  // and then null, as a plain object would not.
  const look = BIKE_PICTURES.get(picture);
  if (!look) return null;
  const frame = FRAMES[look.frame];
  const [rear, front] = frame.wheels;
  const [bx, by] = frame.bottomBracket;
  const [sx, sy] = frame.seatTop;
  const [hx, hy] = frame.headTop;
  // SVG paints in this order, later parts over earlier ones: the shadow lies under everything, the
  // tubes cover the wheels and the battery covers the tubes. A part the bike lacks is an empty
  // string, which leaves no trace when joined.
  const parts = [
    `<ellipse cx="200" cy="236" rx="170" ry="8" fill="#000" opacity="0.12"/>`,
    wheel(rear),
    wheel(front),
    look.rack ? rack(rear) : '',
    frame.box
      ? `<rect x="${frame.box[0]}" y="${frame.box[1]}" width="${frame.box[2]}" height="${frame.box[3]}" rx="6" fill="${look.accent}"/>`
      : '',
    `<path d="${frame.tubes.join(' ')}" fill="none" stroke="${look.colour}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
    frame.rods.length > 0
      ? `<path d="${frame.rods.join(' ')}" stroke="${METAL}" stroke-width="4" stroke-linecap="round"/>`
      : '',
    look.battery ? battery(frame.batteryAlong, look.accent) : '',
    `<circle cx="${bx}" cy="${by}" r="16" fill="none" stroke="#4A5568" stroke-width="4"/>`,
    `<path d="M${bx} ${by} L${bx + 10} ${by + 22}" stroke="${TYRE}" stroke-width="5" stroke-linecap="round"/>`,
    `<path d="M${sx} ${sy} L${sx - 5} ${sy - 20}" stroke="${METAL}" stroke-width="6"/>`,
    `<path d="M${sx - 28} ${sy - 24} Q${sx - 8} ${sy - 34} ${sx + 14} ${sy - 26} L${sx + 12} ${sy - 19} Q${sx - 8} ${sy - 22} ${sx - 24} ${sy - 17} Z" fill="${TYRE}"/>`,
    `<path d="M${hx} ${hy} L${hx - 6} ${hy - 20} M${hx - 20} ${hy - 22} Q${hx - 6} ${hy - 27} ${hx + 10} ${hy - 16}" fill="none" stroke="${TYRE}" stroke-width="6" stroke-linecap="round"/>`,
    look.basket ? basket(frame.headTop) : '',
  ];
  // The picture name only selects a table entry and never enters the markup, so nothing needs
  // escaping here.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 250" width="400" height="250" role="img">` +
    `${parts.join('')}</svg>`
  );
}

import { resolveColor } from './resolveColor';
import type { ColorValue } from './theme';

/** The contrast that text of normal size needs against its background to be read easily. */
export const LEGIBLE_CONTRAST = 4.5;

/** The two inks text is drawn in over a colour the app does not choose. */
const INKS = ['white', '#000'] as const;
export type Ink = (typeof INKS)[number];

type Rgb = readonly [number, number, number];

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(?:1|1\.0+)\s*)?\)$/i;

const inRange = (channel: number) => Number.isInteger(channel) && channel >= 0 && channel <= 255;

/**
 * The channels of an opaque colour: a palette name, "#rgb", "#rrggbb" or "rgb(r, g, b)". Anything
 * else (a name such as "gold", or a colour one can see through) has no contrast of its own.
 */
export function parseColor(value: ColorValue): Rgb | undefined {
  const color = resolveColor(value).trim();
  if (color === 'white') return [255, 255, 255];
  const hex = HEX.exec(color)?.[1];
  const digits = hex?.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [red, green, blue] = digits
    ? [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16))
    : (RGB.exec(color)?.slice(1, 4).map(Number) ?? []);
  if (red === undefined || green === undefined || blue === undefined) return undefined;
  return [red, green, blue].every(inRange) ? [red, green, blue] : undefined;
}

/** Relative luminance, from 0 (black) to 1 (white), as the contrast formula weighs the channels. */
function luminance([red, green, blue]: Rgb): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/**
 * The contrast of two colours, from 1 (the same) to 21 (black on white); undefined when either
 * cannot be read as an opaque colour.
 */
export function contrastRatio(a: ColorValue, b: ColorValue): number | undefined {
  const first = parseColor(a);
  const second = parseColor(b);
  if (!first || !second) return undefined;
  const [light, dark] = [luminance(first), luminance(second)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The ink that reads best on a background: white or black, whichever stands out more. One of the
 * two always reaches the legible contrast, whatever the background. A background that cannot be
 * read gets none: the caller draws it in a colour of its own.
 */
export function inkOn(background: ColorValue): Ink | undefined {
  const [white, black] = INKS.map((ink) => contrastRatio(ink, background));
  if (white === undefined || black === undefined) return undefined;
  return white >= black ? 'white' : '#000';
}

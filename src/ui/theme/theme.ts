/**
 * Holds the palette and the scales that style props are resolved against, and derives the types of
 * palette names from them. Each hue lists ten colours from light to dark, and the index is the
 * step: "red.5" is '#E53E3E'. Reordering a list therefore changes every use of its steps.
 */
const hues = {
  gray: [
    '#FAFAFB',
    '#EDF2F7',
    '#E2E8F0',
    '#CBD5E0',
    '#A0AEC0',
    '#718096',
    '#4A5568',
    '#2D3748',
    '#1A202C',
    '#171923',
  ],
  red: [
    '#FFF5F5',
    '#FED7D7',
    '#FEB2B2',
    '#FC8181',
    '#F56565',
    '#E53E3E',
    '#C53030',
    '#9B2C2C',
    '#822727',
    '#63171B',
  ],
  orange: [
    '#FFFAF0',
    '#FEEBC8',
    '#FBD38D',
    '#F6AD55',
    '#ED8936',
    '#DD6B20',
    '#C05621',
    '#9C4221',
    '#7B341E',
    '#652B19',
  ],
  yellow: [
    '#FFFFF0',
    '#FEFCBF',
    '#FAF089',
    '#F6E05E',
    '#ECC94B',
    '#D69E2E',
    '#B7791F',
    '#975A16',
    '#744210',
    '#5F370E',
  ],
  green: [
    '#F0FFF4',
    '#C6F6D5',
    '#9AE6B4',
    '#68D391',
    '#48BB78',
    '#38A169',
    '#2F855A',
    '#276749',
    '#22543D',
    '#1C4532',
  ],
  teal: [
    '#E6FFFA',
    '#B2F5EA',
    '#81E6D9',
    '#4FD1C5',
    '#38B2AC',
    '#319795',
    '#2C7A7B',
    '#285E61',
    '#234E52',
    '#1D4044',
  ],
  blue: [
    '#ebf8ff',
    '#bee3f8',
    '#90cdf4',
    '#63b3ed',
    '#4299e1',
    '#3182ce',
    '#2b6cb0',
    '#2c5282',
    '#2a4365',
    '#1A365D',
  ],
  cyan: [
    '#EDFDFD',
    '#C4F1F9',
    '#9DECF9',
    '#76E4F7',
    '#0BC5EA',
    '#00B5D8',
    '#00A3C4',
    '#0987A0',
    '#086F83',
    '#065666',
  ],
  purple: [
    '#FAF5FF',
    '#E9D8FD',
    '#D6BCFA',
    '#B794F4',
    '#9F7AEA',
    '#805AD5',
    '#6B46C1',
    '#553C9A',
    '#44337A',
    '#322659',
  ],
  pink: [
    '#FFF5F7',
    '#FED7E2',
    '#FBB6CE',
    '#F687B3',
    '#ED64A6',
    '#D53F8C',
    '#B83280',
    '#97266D',
    '#702459',
    '#521B41',
  ],
} as const;

/**
 * Taken from the palette's keys, so a new hue is a valid colour name at once. Its key must be
 * lowercase letters only, or resolveColor will not match it.
 */
export type Hue = keyof typeof hues;
/**
 * One digit is all resolveColor reads, so an eleventh colour in a hue could not be named.
 */
type HueStep = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
export type SingleColor = 'transparent' | 'black' | 'white' | 'warning';
/** A palette name ("gray.7", "warning") or any colour the platform understands ("#000"). */
export type ColorValue = `${Hue}.${HueStep}` | SingleColor | (string & {});

/**
 * The satisfies clause on the radii requires a number for each of these names.
 */
export type RadiusName = 'sm' | 'md' | 'lg' | 'full';

/** Step n of the sizing scale is 4n pixels; numbers beyond the last step are pixels. */
const sizes: readonly number[] = Array.from({ length: 25 }, (_, step) => step * 4);

/**
 * A number past the end of a scale means pixels, so lengthening one changes existing values: with
 * an eleventh space entry, mb: 10 would become that entry instead of 10 pixels.
 */
export const theme = {
  space: [0, 2, 4, 8, 16, 20, 28, 36, 48, 58],
  fontSizes: [13, 14, 16, 18, 22, 30, 40, 60],
  radii: { sm: 4, md: 6, lg: 8, full: 9999 } satisfies Record<RadiusName, number>,
  sizes,
  colors: {
    transparent: 'transparent',
    black: '#101115',
    white: '#fff',
    warning: '#e65a5a',
    ...hues,
  },
} as const;

export type Theme = typeof theme;

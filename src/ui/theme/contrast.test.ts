/*
 * Checks how colours are read, compared and matched with an ink. Tables pin known colours and
 * ratios, and a property test covers opaque colours at large. Unreadable colours must come back as
 * undefined from all three functions rather than throw.
 */
import * as fc from 'fast-check';

import { LEGIBLE_CONTRAST, contrastRatio, inkOn, parseColor } from './contrast';

describe('parseColor', () => {
  it.each<[string, readonly number[] | undefined]>([
    ['blue.5', [0x31, 0x82, 0xce]],
    ['white', [255, 255, 255]],
    ['black', [0x10, 0x11, 0x15]],
    ['#fa0', [255, 170, 0]],
    ['#D69E2E', [0xd6, 0x9e, 0x2e]],
    ['rgb(12, 34, 56)', [12, 34, 56]],
    ['rgba(12,34,56,1)', [12, 34, 56]],
    // colours it cannot weigh: a name, a colour one sees through, a channel out of range
    ['gold', undefined],
    ['rgba(0,0,0,0.2)', undefined],
    ['transparent', undefined],
    ['rgb(300, 0, 0)', undefined],
    ['#12345', undefined],
  ])('reads %s', (color, channels) => {
    expect(parseColor(color)).toEqual(channels);
  });
});

describe('contrastRatio', () => {
  it.each<[string, string, number]>([
    ['#000', 'white', 21],
    ['white', '#fff', 1],
    // the same in either order
    ['white', 'blue.5', 4.03],
    ['blue.5', 'white', 4.03],
    ['gray.5', 'gray.0', 3.85],
    ['gray.6', 'gray.1', 6.68],
  ])('of %s and %s is %d', (a, b, ratio) => {
    // Two digits means a tolerance of 0.005, which suits ratios written to two decimals.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('has none for a colour it cannot read', () => {
    expect(contrastRatio('gold', 'white')).toBeUndefined();
  });
});

describe('inkOn', () => {
  // White on '#3182CE' reaches only about 4.03 while black reaches about 5.21, so black wins.
  it.each([
    // the seeded tag colours: yellow, blue, red and purple
    ['#D69E2E', '#000'],
    ['#3182CE', '#000'],
    ['#E53E3E', '#000'],
    ['#805AD5', 'white'],
    ['gray.8', 'white'],
    ['gray.1', '#000'],
  ])('draws on %s in %s', (background, ink) => {
    expect(inkOn(background)).toBe(ink);
  });

  // The ratios of white and of black against one background multiply to 21, so the larger is at
  // least the square root of 21, about 4.58, just above 4.5.
  it('finds a legible ink on every opaque colour', () => {
    const channel = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(channel, channel, channel, (red, green, blue) => {
        const background = `rgb(${red}, ${green}, ${blue})`;
        const ink = inkOn(background);
        expect(ink).toBeDefined();
        expect(contrastRatio(ink!, background)).toBeGreaterThanOrEqual(LEGIBLE_CONTRAST);
      }),
    );
  });

  it('has none for a background it cannot read', () => {
    expect(inkOn('rgba(0,0,0,0.2)')).toBeUndefined();
  });
});

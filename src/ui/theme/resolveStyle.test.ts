/*
 * Pins how style props become platform styles and how they are told apart from other props. No
 * theme is passed, so the expected numbers and colours are those of the default theme. The table
 * runs one or two props per row through resolveStyle.
 */
import { resolveStyle, splitStyleProps } from './resolveStyle';
import type { StyleProps } from './styleProps';

describe('resolveStyle', () => {
  // A number inside a scale is an index and one past its end is pixels: mb 4 gives 16, while mb 30
  // stays 30. The same number can differ by prop, as a top-left radius of 3 is 3 pixels but a font
  // size of 3 is 18.
  it.each<[string, StyleProps, Record<string, unknown>]>([
    ['a hue step', { bg: 'gray.0' }, { backgroundColor: '#FAFAFB' }],
    ['another hue step', { color: 'blue.5' }, { color: '#3182ce' }],
    ['a single colour', { borderColor: 'warning' }, { borderColor: '#e65a5a' }],
    ['black from the palette', { color: 'black' }, { color: '#101115' }],
    ['a raw colour', { bg: 'rgba(0,0,0,0.2)' }, { backgroundColor: 'rgba(0,0,0,0.2)' }],
    ['a named colour', { color: 'lightgray' }, { color: 'lightgray' }],
    ['a step past the hue', { color: 'gray.12' }, { color: 'gray.12' }],
    ['a space step', { mb: 4 }, { marginBottom: 16 }],
    ['space step 0', { p: 0 }, { padding: 0 }],
    ['the last space step', { mt: 9 }, { marginTop: 58 }],
    ['space past the scale is pixels', { mb: 30 }, { marginBottom: 30 }],
    ['a pixel text', { pt: '90px' }, { paddingTop: 90 }],
    ['a percentage', { left: '50%' }, { left: '50%' }],
    ['axis shorthands', { mx: 3, py: 1 }, { marginHorizontal: 8, paddingVertical: 2 }],
    ['a position offset', { top: 7 }, { top: 36 }],
    ['a font size step', { fontSize: 3 }, { fontSize: 18 }],
    ['a font size past the scale', { fontSize: 12 }, { fontSize: 12 }],
    ['a named radius', { borderRadius: 'md' }, { borderRadius: 6 }],
    ['rounded is the radius', { rounded: 'full' }, { borderRadius: 9999 }],
    ['a radius in pixels', { borderTopLeftRadius: 3 }, { borderTopLeftRadius: 3 }],
    ['a sizing step', { w: 10 }, { width: 40 }],
    ['a size past the scale', { h: 50, minW: 400 }, { height: 50, minWidth: 400 }],
    ['a size text', { w: '100%', h: '50px' }, { width: '100%', height: 50 }],
    ['the border shorthand', { border: '2px solid' }, { borderWidth: 2, borderStyle: 'solid' }],
    [
      'a border shorthand with colour',
      { border: '1px solid red.5' },
      { borderWidth: 1, borderStyle: 'solid', borderColor: '#E53E3E' },
    ],
    ['plain values', { flex: 1, fontWeight: '700' }, { flex: 1, fontWeight: '700' }],
  ])('%s', (_, props, style) => {
    expect(resolveStyle(props)).toEqual(style);
  });

  it('lets a later border colour override the shorthand', () => {
    // Props apply in the order written: the shorthand sets the width and style, then borderColor
    // sets the colour.
    expect(resolveStyle({ border: '2px solid', borderColor: 'red.5' })).toEqual({
      borderWidth: 2,
      borderStyle: 'solid',
      borderColor: '#E53E3E',
    });
  });

  it('leaves props that are not style props to the platform view', () => {
    const onPress = () => {};
    const { styleProps, rest } = splitStyleProps({ mb: 2, onPress, numberOfLines: 2 } as never);
    // Splitting does not resolve: mb is still step 2 here, not its 4 pixels.
    expect(styleProps).toEqual({ mb: 2 });
    expect(rest).toEqual({ onPress, numberOfLines: 2 });
  });
});

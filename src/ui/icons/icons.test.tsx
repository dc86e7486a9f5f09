/*
 * Renders the exports of the icon index to check that they draw, that a sample keeps its default
 * size and colour, and that explicit props take precedence. Sizes are read from the root's props,
 * colours from the serialised tree.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { processColor } from 'react-native';

import type { IconProps } from './iconSetup';

import * as iconSet from './index';

type Icon = ComponentType<IconProps & { testID?: string }>;
/**
 * Copied into a plain record so that the tests can look icons up by name; a newly exported icon
 * joins the draw test by itself.
 */
const icons: Record<string, Icon> = { ...iconSet };
/**
 * Each row holds the export's name, its default side and the resolved default colour.
 */
const sized: [string, number, string][] = [
  ['AlertTriangleIcon', 48, '#1A202C'],
  ['CheckIcon', 48, '#101115'],
  ['WrenchIcon', 48, '#101115'],
  ['BikeIcon', 16, '#fff'],
  ['LinkIcon', 30, '#101115'],
  ['BluetoothIcon', 20, '#101115'],
];

/** react-native-svg hands colours to the native side as processed numbers. */
const painted = (tree: unknown, color: string) =>
  JSON.stringify(tree).includes(`"payload":${String(processColor(color))}`);

function rootProps(Icon: Icon, props: IconProps = {}) {
  const { getByTestId } = render(<Icon testID="icon" {...props} />);
  return getByTestId('icon').props as Record<string, unknown>;
}

describe('icons', () => {
  it.each(Object.keys(icons))('%s draws', (name) => {
    const Icon = icons[name]!;
    expect(() => render(<Icon />)).not.toThrow();
  });

  it.each(sized)('%s defaults to %i in %s', (name, size, paint) => {
    const Icon = icons[name]!;
    expect(rootProps(Icon)).toMatchObject({ width: size, height: size });
    expect(painted(render(<Icon />).toJSON(), paint)).toBe(true);
  });

  it('takes palette names, and lets width, height and fill win over size and color', () => {
    expect(painted(render(<iconSet.CheckIcon color="blue.5" />).toJSON(), '#3182ce')).toBe(true);
    const explicit = render(<iconSet.CheckIcon color="blue.5" fill="#abcdef" />).toJSON();
    expect(painted(explicit, '#abcdef')).toBe(true);
    expect(painted(explicit, '#3182ce')).toBe(false);
    // Width 12 beats size 10, while the height, not given, still falls back to 10.
    expect(rootProps(iconSet.CheckIcon, { size: 10, width: 12 })).toMatchObject({
      width: 12,
      height: 10,
    });
  });
});

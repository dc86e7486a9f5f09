/*
 * Draws a bell as two stroked paths on a 24-unit grid.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A bell. */
export function AlertBellIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 20, 'black');
  // The arcs' sweep flags differ: 1 bends the dome upwards, 0 lets the clapper hang below.
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M6 16V11A6 6 0 0 1 18 11V16L20 18H4Z M12 3V5" stroke={paint} {...line} />
      <Path d="M10 21A2 2 0 0 0 14 21" stroke={paint} {...line} />
    </Svg>
  );
}

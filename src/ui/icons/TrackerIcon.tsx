/*
 * Strokes a pin with two arcs above it and fills the dot inside with the same paint; 20 a side and
 * black by default.
 */
import { Circle, Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A pin sending a signal. */
export function TrackerIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 20, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M12 22S17 17 17 13A5 5 0 0 0 7 13C7 17 12 22 12 22Z" stroke={paint} {...line} />
      <Circle cx={12} cy={13} r={1.8} fill={paint} />
      <Path d="M8.5 5.5A5 5 0 0 1 15.5 5.5M6 3A8.5 8.5 0 0 1 18 3" stroke={paint} {...line} />
    </Svg>
  );
}

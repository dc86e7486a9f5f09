/*
 * Strokes a pin outline around a hollow ring, both in the same paint; 48 a side and black by
 * default.
 */
import { Circle, Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A map pin. */
export function MapMarkerIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 48, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M12 22S19 15.5 19 10A7 7 0 0 0 5 10C5 15.5 12 22 12 22Z" stroke={paint} {...line} />
      <Circle cx={12} cy={10} r={2.5} stroke={paint} {...line} />
    </Svg>
  );
}

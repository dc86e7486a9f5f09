/*
 * Strokes two arcs with arrowheads, each the other turned by half a circle about the centre (12,
 * 12); 30 a side and black by default.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** Two arrows chasing each other along a circle. */
export function SwitchIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 30, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M4 12A8 8 0 0 1 17.66 6.34M17.66 2.34V6.34H13.66" stroke={paint} {...line} />
      <Path d="M20 12A8 8 0 0 1 6.34 17.66M6.34 21.66V17.66H10.34" stroke={paint} {...line} />
    </Svg>
  );
}

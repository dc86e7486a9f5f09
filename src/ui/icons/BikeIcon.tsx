/*
 * Draws a bicycle from two stroked wheels and one path for the frame.
 */
import { Circle, Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A bicycle. */
export function BikeIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 16, 'white');
  // The frame's path starts at the rear hub and reaches the front one, so moving a wheel's centre
  // means moving those points too.
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Circle cx={5.5} cy={16.5} r={3.5} stroke={paint} {...line} />
      <Circle cx={18.5} cy={16.5} r={3.5} stroke={paint} {...line} />
      <Path
        d="M5.5 16.5H11.5L9.5 8.5M5.5 16.5L9.9 10H16M11.5 16.5L16 10M15 6.5L18.5 16.5M7.5 8.5H11M13.5 6.5H16.5"
        stroke={paint}
        {...line}
      />
    </Svg>
  );
}

/*
 * Draws a dot that is filled, not stroked, and spans 16 of the box's 24 units.
 */
import { Circle, Svg } from 'react-native-svg';

import { iconSetup, type IconProps } from './iconSetup';

/** A filled dot. */
export function CircleIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 16, 'gray.8');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Circle cx={12} cy={12} r={8} fill={paint} />
    </Svg>
  );
}

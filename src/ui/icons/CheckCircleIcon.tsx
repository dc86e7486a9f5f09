/*
 * Draws a check mark inside a circle, whose radius of 10 leaves 2 units on each side of the
 * 24-unit box for the stroke.
 */
import { Circle, Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A check mark in a disc. */
export function CheckCircleIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 30, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Circle cx={12} cy={12} r={10} stroke={paint} {...line} />
      <Path d="M7.5 12.5L10.5 15.5L16.5 9" stroke={paint} {...line} />
    </Svg>
  );
}

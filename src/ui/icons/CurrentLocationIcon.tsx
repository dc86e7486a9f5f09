/*
 * Draws a ring with four ticks and a filled dot, white by default.
 */
import { Circle, Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A cross-hair about a dot, always 24 wide and 22 high. */
export function CurrentLocationIcon({ size: _size, ...props }: IconProps) {
  // The spread comes last, so the caller's width or height replaces 24 or 22; size is dropped.
  const { paint, svgProps } = iconSetup({ width: 24, height: 22, ...props }, 24, 'white');
  return (
    <Svg viewBox="0 0 24 22" {...svgProps}>
      <Circle cx={12} cy={11} r={6.5} stroke={paint} {...line} />
      <Circle cx={12} cy={11} r={2.5} fill={paint} />
      <Path d="M12 1V4.5M12 17.5V21M2 11H5.5M18.5 11H22" stroke={paint} {...line} />
    </Svg>
  );
}

/*
 * Draws an upward arrow as one stroked path, whose shaft and head are separate strokes meeting at
 * 12,4.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** An arrow pointing up. */
export function ArrowIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 48, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M12 20V4M5 11L12 4L19 11" stroke={paint} {...line} />
    </Svg>
  );
}

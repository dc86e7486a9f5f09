/*
 * Draws a check mark as one open stroke, turning at its lowest point, 9,17.5.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A check mark. */
export function CheckIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 48, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M4 12.5L9 17.5L20 6.5" stroke={paint} {...line} />
    </Svg>
  );
}

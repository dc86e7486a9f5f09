/*
 * Strokes a single right-pointing chevron, 30 a side and black unless the props override it.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A chevron pointing right. */
export function LinkIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 30, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M9 5L16 12L9 19" stroke={paint} {...line} />
    </Svg>
  );
}

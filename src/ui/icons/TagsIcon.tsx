/*
 * Strokes one whole tag and the visible edge of a second behind it, with a filled dot as the hole;
 * 16 a side, black by default.
 */
import { Circle, Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A pair of tags. */
export function TagsIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 16, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M2.5 3.5H10L18.5 12L12 18.5L2.5 9Z" stroke={paint} {...line} />
      <Path d="M13.5 3.5L22 12L15 19" stroke={paint} {...line} />
      <Circle cx={6.2} cy={7.2} r={1.2} fill={paint} />
    </Svg>
  );
}

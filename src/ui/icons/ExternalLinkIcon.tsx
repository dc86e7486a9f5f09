/*
 * Strokes an open-cornered box and the arrow that passes through its gap, 48 a side and black by
 * default.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A box with an arrow leaving it. */
export function ExternalLinkIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 48, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M19 13.5V20H4V5H10.5" stroke={paint} {...line} />
      <Path d="M14 3H21V10M21 3L11 13" stroke={paint} {...line} />
    </Svg>
  );
}

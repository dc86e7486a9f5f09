/*
 * Strokes two crossing diagonals, black and 30 a side unless the caller's props say otherwise.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A cross. */
export function CloseIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 30, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M6 6L18 18M18 6L6 18" stroke={paint} {...line} />
    </Svg>
  );
}

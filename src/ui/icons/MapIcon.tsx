/*
 * Strokes a folded sheet and its two creases as one path, 24 a side and black by default.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A map folded in three panels. */
export function MapIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 24, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M1 6V22L8 18L16 22L23 18V2L16 6L8 2Z M8 2V18 M16 6V22" stroke={paint} {...line} />
    </Svg>
  );
}

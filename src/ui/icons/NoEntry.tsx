/*
 * Strokes a ring and a bar across it, 20 a side and black by default.
 */
import { Circle, Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A no-entry sign: a bar inside a ring. */
export function NoEntry(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 20, 'black');
  // The bar's strokeWidth must follow the spread to replace its 2.
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Circle cx={12} cy={12} r={10} stroke={paint} {...line} />
      <Path d="M7 12H17" stroke={paint} {...line} strokeWidth={2.5} />
    </Svg>
  );
}

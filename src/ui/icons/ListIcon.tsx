/*
 * Draws three filled dots beside three stroked lines, 16 a side and gray.8 by default. The dots
 * take the paint as fill, because the shared line look has none.
 */
import { Circle, Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A bulleted list. */
export function ListIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 16, 'gray.8');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Circle cx={4} cy={6} r={1.5} fill={paint} />
      <Circle cx={4} cy={12} r={1.5} fill={paint} />
      <Circle cx={4} cy={18} r={1.5} fill={paint} />
      <Path d="M8.5 6H21M8.5 12H21M8.5 18H21" stroke={paint} {...line} />
    </Svg>
  );
}

/*
 * Draws a stroked square with a filled handle centred on each corner, 30 a side and black by
 * default.
 */
import { Path, Rect, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A square outline with a handle at each corner. */
export function ZoneIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 30, 'black');
  // The outline's 1.5 stands after the spread, or the shared width of 2 would win.
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M6 6H18V18H6Z" stroke={paint} {...line} strokeWidth={1.5} />
      <Rect x={4} y={4} width={4} height={4} fill={paint} />
      <Rect x={16} y={4} width={4} height={4} fill={paint} />
      <Rect x={4} y={16} width={4} height={4} fill={paint} />
      <Rect x={16} y={16} width={4} height={4} fill={paint} />
    </Svg>
  );
}

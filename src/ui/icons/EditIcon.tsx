/*
 * Strokes a pencil above a baseline, sharing one resolved paint between both paths; 36 a side and
 * gray.8 by default.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A pencil over a line. */
export function EditIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 36, 'gray.8');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M15 4L19 8L8.5 18.5H4.5V14.5Z M12.5 6.5L16.5 10.5" stroke={paint} {...line} />
      <Path d="M4 21.5H20" stroke={paint} {...line} />
    </Svg>
  );
}

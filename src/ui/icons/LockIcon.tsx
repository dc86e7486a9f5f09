/*
 * Strokes a rounded body and the shackle above it, both in one resolved paint; 20 a side and black
 * by default.
 */
import { Path, Rect, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A closed padlock. */
export function LockIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 20, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Rect x={5} y={11} width={14} height={10} rx={2} stroke={paint} {...line} />
      <Path d="M8 11V7A4 4 0 0 1 16 7V11" stroke={paint} {...line} />
    </Svg>
  );
}

/*
 * Strokes a wrench as one closed outline, left hollow by the shared line look; 48 a side and black
 * by default.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A wrench. */
export function WrenchIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 48, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path
        d="M20.6 6.4A5 5 0 0 1 14 12.3L6.2 20.1A2.1 2.1 0 0 1 3.2 17.1L11 9.3A5 5 0 0 1 16.9 2.7L13.8 5.8L14.3 8.9L17.4 9.4Z"
        stroke={paint}
        {...line}
      />
    </Svg>
  );
}

/*
 * Strokes a bulb outline and two base lines, black by default. The default side of 20 is what the
 * info notice gets, since it passes no props.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A light bulb. */
export function LightBulbIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 20, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path
        d="M12 3A6 6 0 0 0 8.5 13.9C9.1 14.4 9.5 15.1 9.5 15.9V16.5H14.5V15.9C14.5 15.1 14.9 14.4 15.5 13.9A6 6 0 0 0 12 3Z"
        stroke={paint}
        {...line}
      />
      <Path d="M9.5 19H14.5M10.5 21.5H13.5" stroke={paint} {...line} />
    </Svg>
  );
}

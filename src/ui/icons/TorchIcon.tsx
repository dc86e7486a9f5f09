/*
 * Strokes a torch body with a line across its head and a short switch mark; 30 a side and white by
 * default.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A torch. */
export function TorchIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 30, 'white');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path
        d="M7 2H17V6L15 10V21A1 1 0 0 1 14 22H10A1 1 0 0 1 9 21V10L7 6Z M7 6H17"
        stroke={paint}
        {...line}
      />
      <Path d="M12 13V16" stroke={paint} {...line} />
    </Svg>
  );
}

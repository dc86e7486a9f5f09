/*
 * Strokes two pins and a dashed curve between them, 48 a side and gray.8 by default.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A route between two map pins. */
export function TripIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 48, 'gray.8');
  // The shared line look sets no dash pattern, so spreading it after strokeDasharray leaves the
  // curve dashed.
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path
        d="M6 3A3 3 0 0 1 9 6C9 8.2 6 11 6 11S3 8.2 3 6A3 3 0 0 1 6 3Z"
        stroke={paint}
        {...line}
      />
      <Path
        d="M18 12A3 3 0 0 1 21 15C21 17.2 18 20 18 20S15 17.2 15 15A3 3 0 0 1 18 12Z"
        stroke={paint}
        {...line}
      />
      <Path d="M6 13.5C6 19 11 14 14 19.5" stroke={paint} strokeDasharray="2 2.5" {...line} />
    </Svg>
  );
}

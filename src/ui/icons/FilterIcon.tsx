import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** Three horizontal bars, each shorter than the one above. */
export function FilterIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 48, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M3 6H21M6 12H18M9 18H15" stroke={paint} {...line} />
    </Svg>
  );
}

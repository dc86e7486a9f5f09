import { Circle, Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A warning triangle with an exclamation mark, drawn as an outline. */
export function AlertTriangleIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 48, 'gray.8');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M12 3L2 20.5H22Z" stroke={paint} {...line} />
      <Path d="M12 9.5V14" stroke={paint} {...line} />
      <Circle cx={12} cy={17.2} r={1.1} fill={paint} />
    </Svg>
  );
}

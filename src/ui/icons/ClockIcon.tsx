import { Circle, Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** A clock face: something waits, as a change not sent yet. */
export function ClockIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 30, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Circle cx={12} cy={12} r={10} stroke={paint} {...line} />
      <Path d="M12 6.5V12L15.5 14" stroke={paint} {...line} />
    </Svg>
  );
}

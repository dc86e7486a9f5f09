import { Path, Svg, Text as SvgText } from 'react-native-svg';

import { iconSetup, type IconProps } from './iconSetup';

const ASPECT = 3;

/** The product's wordmark; the caller sets its size (the width, the height follows). */
export function LogoIcon({ width, height, ...props }: IconProps) {
  const w = width ?? props.size ?? 120;
  const { paint, svgProps } = iconSetup(
    { ...props, width: w, height: height ?? (typeof w === 'number' ? w / ASPECT : undefined) },
    120,
    'gray.7',
  );
  return (
    <Svg viewBox="0 0 120 40" {...svgProps}>
      <Path d="M6 30L16 10H26L16 30Z" fill={paint} />
      <SvgText x={32} y={29} fontSize={26} fontWeight="700" fill={paint}>
        fleet
      </SvgText>
    </Svg>
  );
}

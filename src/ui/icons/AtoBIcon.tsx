import { Circle, Path, Svg, Text as SvgText, type SvgProps } from 'react-native-svg';

import { resolveColor } from '../theme/resolveColor';

const RIM = resolveColor('gray.5');
const LINK = resolveColor('gray.4');
const LETTER = resolveColor('gray.7');

/** A trip's two ends: a white circle marked A above a grey circle marked B, joined by a line. */
export function AtoBIcon(props: SvgProps) {
  return (
    <Svg width={22} height={68} viewBox="0 0 22 68" {...props}>
      <Path d="M11 21V47" stroke={LINK} strokeWidth={2} />
      <Circle cx={11} cy={11} r={10} fill="#fff" stroke={RIM} strokeWidth={1.5} />
      <SvgText x={11} y={15} fontSize={12} fontWeight="700" fill={LETTER} textAnchor="middle">
        A
      </SvgText>
      <Circle cx={11} cy={57} r={10} fill={RIM} />
      <SvgText x={11} y={61} fontSize={12} fontWeight="700" fill="#fff" textAnchor="middle">
        B
      </SvgText>
    </Svg>
  );
}

import { Platform } from 'react-native';
import { Path, Svg, Text as SvgText } from 'react-native-svg';

import { iconSetup, type IconProps } from './iconSetup';

const ASPECT = 3;

// A phone draws the text of a drawing in its own face; a browser would take its serif default,
// unlike every other text of the app.
const WORD_FONT = Platform.OS === 'web' ? 'Helvetica, Arial, sans-serif' : undefined;

/**
 * The product's wordmark; the caller sets its size (the width, the height follows). The mark and
 * the word stand in the middle of the drawing, so that the drawing centred is the wordmark centred.
 */
export function LogoIcon({ width, height, ...props }: IconProps) {
  const w = width ?? props.size ?? 120;
  const { paint, svgProps } = iconSetup(
    { ...props, width: w, height: height ?? (typeof w === 'number' ? w / ASPECT : undefined) },
    120,
    'gray.7',
  );
  return (
    <Svg viewBox="0 0 120 40" {...svgProps}>
      <Path d="M20 30L30 10H40L30 30Z" fill={paint} />
      <SvgText x={46} y={29} fontSize={26} fontWeight="700" fontFamily={WORD_FONT} fill={paint}>
        fleet
      </SvgText>
    </Svg>
  );
}

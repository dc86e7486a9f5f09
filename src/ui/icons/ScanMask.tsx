import { Path, Svg, type SvgProps } from 'react-native-svg';

const WIDTH = 834;
const HEIGHT = 1188;
const BRACKET_GREEN = '#38A169';

/** Width over height of the mask, for a caller that fits it whole. */
export const SCAN_MASK_ASPECT_RATIO = WIDTH / HEIGHT;
/** The mask's darkening, for the room a caller leaves around it. */
export const SCAN_MASK_SHADE = 'rgba(0, 0, 0, 0.45)';

/**
 * The scanner overlay: everything darkened except a square window whose corners carry green
 * brackets. Drawn on an 834 by 1188 canvas; the caller scales it with width and height.
 */
export function ScanMask(props: SvgProps) {
  return (
    <Svg width={WIDTH} height={HEIGHT} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} {...props}>
      <Path
        d="M0 0H834V1188H0Z M117 294V894H717V294Z"
        fill="#000"
        fillOpacity={0.45}
        fillRule="evenodd"
      />
      <Path
        d="M117 384V294H207 M627 294H717V384 M117 804V894H207 M627 894H717V804"
        fill="none"
        stroke={BRACKET_GREEN}
        strokeWidth={6}
      />
    </Svg>
  );
}

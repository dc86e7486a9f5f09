import { Path, Svg } from 'react-native-svg';

import { iconSetup, type IconProps } from './iconSetup';

const finder = (x: number, y: number) =>
  `M${x} ${y}h7v7h-7z M${x + 1} ${y + 1}v5h5v-5z M${x + 2} ${y + 2}h3v3h-3z`;

/** A QR code: three finder squares and a few modules. The caller sets its size. */
export function ScanIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 24, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path
        d={`${finder(3, 3)} ${finder(14, 3)} ${finder(3, 14)}`}
        fill={paint}
        fillRule="evenodd"
      />
      <Path d="M14 14h3v3h-3z M18 18h3v3h-3z M18 14h3v2h-3z M14 19h2v2h-2z" fill={paint} />
    </Svg>
  );
}

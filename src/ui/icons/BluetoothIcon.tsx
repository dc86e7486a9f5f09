/*
 * Draws the Bluetooth sign in one unbroken stroke, with two arcs to its right.
 */
import { Path, Svg } from 'react-native-svg';

import { iconSetup, line, type IconProps } from './iconSetup';

/** The Bluetooth sign with radio waves. */
export function BluetoothIcon(props: IconProps) {
  const { paint, svgProps } = iconSetup(props, 20, 'black');
  // Both arcs are centred on height 12, the middle of the sign.
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Path d="M4 7L14 17L9 22V2L14 7L4 17" stroke={paint} {...line} />
      <Path d="M17 9.5A3.5 3.5 0 0 1 17 14.5M19.5 7A7 7 0 0 1 19.5 17" stroke={paint} {...line} />
    </Svg>
  );
}

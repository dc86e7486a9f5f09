/*
 * Gives each tab route the component that draws its icon, so that an icon can be looked up by
 * route name. The gear is drawn here with the shared icon setup and line style, and the other
 * icons come from the common set. The Record type turns a tab route without an icon into a compile
 * error.
 */
import type { ReactElement } from 'react';
import { Circle, Path, Svg } from 'react-native-svg';

import type { TabRouteName } from '@/lib/navigation/routes';
import { AlertBellIcon, BluetoothIcon, MapIcon, ScanIcon, type IconProps } from '@/ui/icons';
import { iconSetup, line } from '@/ui/icons/iconSetup';

/** A gear wheel with eight teeth around a hub. */
function SettingsIcon(props: IconProps) {
  // Hub and wheel are stroked with the same paint. Their coordinates are units of the 24 by 24
  // viewBox, with the hub centred at 12, 12.
  const { paint, svgProps } = iconSetup(props, 24, 'black');
  return (
    <Svg viewBox="0 0 24 24" {...svgProps}>
      <Circle cx={12} cy={12} r={3} stroke={paint} {...line} />
      <Path
        d="M19.4 15a1.65 1.65 0 0 0 .33 1.82l.06.06a2 2 0 0 1-2.83 2.83l-.06-.06a1.65 1.65 0 0 0-1.82-.33 1.65 1.65 0 0 0-1 1.51V21a2 2 0 0 1-4 0v-.09A1.65 1.65 0 0 0 9 19.4a1.65 1.65 0 0 0-1.82.33l-.06.06a2 2 0 0 1-2.83-2.83l.06-.06A1.65 1.65 0 0 0 4.68 15a1.65 1.65 0 0 0-1.51-1H3a2 2 0 0 1 0-4h.09A1.65 1.65 0 0 0 4.6 9a1.65 1.65 0 0 0-.33-1.82l-.06-.06a2 2 0 0 1 2.83-2.83l.06.06A1.65 1.65 0 0 0 9 4.68a1.65 1.65 0 0 0 1-1.51V3a2 2 0 0 1 4 0v.09a1.65 1.65 0 0 0 1 1.51 1.65 1.65 0 0 0 1.82-.33l.06-.06a2 2 0 0 1 2.83 2.83l-.06.06A1.65 1.65 0 0 0 19.4 9a1.65 1.65 0 0 0 1.51 1H21a2 2 0 0 1 0 4h-.09a1.65 1.65 0 0 0-1.51 1z"
        stroke={paint}
        {...line}
      />
    </Svg>
  );
}

/** The drawing of each tab, in the colour and at the size the tab bar gives. */
export const TAB_ICONS: Record<TabRouteName, (props: IconProps) => ReactElement> = {
  Proximity: BluetoothIcon,
  Map: MapIcon,
  Scan: ScanIcon,
  Alerts: AlertBellIcon,
  Settings: SettingsIcon,
};

/*
 * Wraps a two-path bell icon in a pressable button with a fixed accessibility label. Silencing
 * itself is left to the caller's onPress.
 */
import type { GestureResponderEvent } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { IconButton } from '@/ui/buttons/IconButton';
import { iconSetup, line, type IconProps } from '@/ui/icons/iconSetup';

export type SilenceAlertButtonProps = IconProps & {
  onPress?: (event: GestureResponderEvent) => void;
};

/** A bell struck through by a diagonal line, drawn as a 2-unit outline. */
export function SilenceAlertButton({ onPress, testID, ...icon }: SilenceAlertButtonProps) {
  // Only the remaining icon props reach iconSetup; onPress and testID are taken out beforehand, so
  // they land on the button and not on the drawing.
  const { paint, svgProps } = iconSetup(icon, 20, 'gray.7');
  return (
    <IconButton onPress={onPress} accessibilityLabel="Silence alert" testID={testID}>
      <Svg viewBox="0 0 24 24" {...svgProps}>
        <Path d="M6 16V11A6 6 0 0 1 15.5 6.1M18 10.5V16L20 18H8" stroke={paint} {...line} />
        <Path d="M10 21A2 2 0 0 0 14 21M3 3L21 21" stroke={paint} {...line} />
      </Svg>
    </IconButton>
  );
}

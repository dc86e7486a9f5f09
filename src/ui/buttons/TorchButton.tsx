/*
 * Puts the torch icon in an `IconButton`, which takes `onPress` and `testID`. Other props reach
 * the icon, where a caller's `size` replaces 36.
 */
import type { GestureResponderEvent } from 'react-native';

import { TorchIcon, type IconProps } from '../icons';

import { IconButton } from './IconButton';

export type TorchButtonProps = IconProps & { onPress?: (event: GestureResponderEvent) => void };

/** The torch, white unless the caller gives a colour. */
export function TorchButton({ onPress, testID, ...icon }: TorchButtonProps) {
  return (
    <IconButton onPress={onPress} accessibilityLabel="Torch" testID={testID}>
      <TorchIcon size={36} {...icon} />
    </IconButton>
  );
}

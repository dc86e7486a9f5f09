/*
 * Puts the close icon in an `IconButton`, which takes `onPress` and `testID`; the other props go
 * to the icon.
 */
import type { GestureResponderEvent } from 'react-native';

import { CloseIcon } from '../icons/CloseIcon';
import type { IconProps } from '../icons/iconSetup';

import { IconButton } from './IconButton';

export type CancelButtonProps = IconProps & { onPress?: (event: GestureResponderEvent) => void };

/** A cross that closes what it sits on. */
export function CancelButton({ onPress, testID, ...icon }: CancelButtonProps) {
  // The caller's props follow the defaults, so they can replace size and colour.
  return (
    <IconButton onPress={onPress} accessibilityLabel="Cancel" testID={testID}>
      <CloseIcon size={40} color="gray.7" {...icon} />
    </IconButton>
  );
}

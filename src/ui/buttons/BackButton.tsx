/*
 * Wraps the arrow in an `IconButton`: `onPress` and `testID` go to the button, the remaining icon
 * props to the arrow.
 */
import type { GestureResponderEvent } from 'react-native';

import { ArrowIcon } from '../icons/ArrowIcon';
import type { IconProps } from '../icons/iconSetup';

import { IconButton } from './IconButton';

export type BackButtonProps = IconProps & { onPress?: (event: GestureResponderEvent) => void };

/** The up arrow turned to point left. */
export function BackButton({ onPress, testID, style, ...icon }: BackButtonProps) {
  // The later style wins, so a `transform` in the caller's `style` replaces the rotation.
  return (
    <IconButton onPress={onPress} accessibilityLabel="Back" testID={testID}>
      <ArrowIcon
        size={36}
        color="gray.9"
        {...icon}
        style={[{ transform: [{ rotate: '270deg' }] }, style]}
      />
    </IconButton>
  );
}

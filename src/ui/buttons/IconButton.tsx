import type { ReactNode } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { Touchable } from '../primitives/Touchable';

export type IconButtonProps = {
  onPress?: (event: GestureResponderEvent) => void;
  accessibilityLabel: string;
  testID?: string;
  children: ReactNode;
};

/** A pressable icon that fades while pressed; it logs no analytics event of its own. */
export function IconButton({ onPress, accessibilityLabel, testID, children }: IconButtonProps) {
  return (
    <Touchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      activeOpacity={0.6}
    >
      {children}
    </Touchable>
  );
}

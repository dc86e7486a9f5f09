import { TouchableOpacity, type TouchableOpacityProps } from 'react-native';

import type { StyleProps } from '../theme/styleProps';
import { useStyleProps } from '../theme/useStyleProps';

export type TouchableProps = TouchableOpacityProps & StyleProps;

/**
 * A pressable view that fades while pressed (to activeOpacity, or the platform's default). One
 * that does something when pressed is announced as a button unless the caller names another role,
 * so a screen reader and the Tab key meet it as a control.
 */
export function Touchable(props: TouchableProps) {
  const { style, rest } = useStyleProps(props);
  const namesRole = rest.accessibilityRole !== undefined || rest.role !== undefined;
  const role = namesRole || !rest.onPress ? rest.accessibilityRole : 'button';
  return <TouchableOpacity {...rest} accessibilityRole={role} style={style} />;
}

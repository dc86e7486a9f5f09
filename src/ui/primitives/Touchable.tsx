import { TouchableOpacity, type TouchableOpacityProps } from 'react-native';

import type { StyleProps } from '../theme/styleProps';
import { useStyleProps } from '../theme/useStyleProps';

export type TouchableProps = TouchableOpacityProps & StyleProps;

/** A pressable view that fades while pressed (to activeOpacity, or the platform's default). */
export function Touchable(props: TouchableProps) {
  const { style, rest } = useStyleProps(props);
  return <TouchableOpacity {...rest} style={style} />;
}

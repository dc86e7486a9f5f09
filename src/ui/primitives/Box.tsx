/*
 * Turns style props into a native style and passes the remaining props on to a View.
 */
import { View, type ViewProps } from 'react-native';

import type { StyleProps } from '../theme/styleProps';
import { useStyleProps } from '../theme/useStyleProps';

export type BoxProps = ViewProps & StyleProps;

/** A plain view with style props. */
export function Box(props: BoxProps) {
  const { style, rest } = useStyleProps(props);
  return <View {...rest} style={style} />;
}

/*
 * Splits the props with useStyleProps, so the platform's text view gets its own props and a single
 * style.
 */
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import type { StyleProps } from '../theme/styleProps';
import { useStyleProps } from '../theme/useStyleProps';

export type TextProps = NativeTextProps & StyleProps;

/** A text view with style props. */
export function Text(props: TextProps) {
  const { style, rest } = useStyleProps(props);
  return <NativeText {...rest} style={style} />;
}

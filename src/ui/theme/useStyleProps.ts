import type { StyleProp } from 'react-native';

import { resolveStyle, splitStyleProps } from './resolveStyle';
import type { ResolvedStyle, StyleProps } from './styleProps';
import { useTheme } from './useTheme';

/**
 * Resolves a primitive's style props against the theme; a raw `style` given by the caller is
 * applied last.
 */
export function useStyleProps<P extends StyleProps & { style?: StyleProp<S> }, S = ResolvedStyle>(
  props: P,
): { style: StyleProp<S>; rest: Omit<P, keyof StyleProps | 'style'> } {
  const theme = useTheme();
  const { style: raw, ...others } = props;
  const { styleProps, rest } = splitStyleProps(others);
  const resolved = resolveStyle(styleProps, theme) as S;
  return {
    style: raw ? [resolved, raw] : resolved,
    rest: rest as Omit<P, keyof StyleProps | 'style'>,
  };
}

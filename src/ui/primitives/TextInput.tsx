import { forwardRef } from 'react';
import {
  TextInput as NativeTextInput,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';

import { resolveColor } from '../theme/resolveColor';
import type { StyleProps } from '../theme/styleProps';
import type { ColorValue } from '../theme/theme';
import { useStyleProps } from '../theme/useStyleProps';

export type TextInputProps = Omit<NativeTextInputProps, 'placeholderTextColor'> &
  StyleProps & { placeholderTextColor?: ColorValue };

/**
 * The placeholder's colour: lighter than typed text, so an example is not taken for a value, yet
 * legible on a field at rest (gray.1) and on a focused one (white).
 */
const PLACEHOLDER = 'gray.6';

/** A bare text field with style props; its placeholder colour is a palette name too. */
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  { placeholderTextColor = PLACEHOLDER, ...props },
  ref,
) {
  const { style, rest } = useStyleProps(props);
  return (
    <NativeTextInput
      ref={ref}
      placeholderTextColor={resolveColor(placeholderTextColor)}
      {...rest}
      style={style}
    />
  );
});

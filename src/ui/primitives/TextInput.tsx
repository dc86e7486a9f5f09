import { forwardRef } from 'react';
import {
  TextInput as NativeTextInput,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';

import type { StyleProps } from '../theme/styleProps';
import { useStyleProps } from '../theme/useStyleProps';

export type TextInputProps = NativeTextInputProps & StyleProps;

/** A bare text field with style props. */
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(
  function TextInput(props, ref) {
    const { style, rest } = useStyleProps(props);
    return <NativeTextInput ref={ref} {...rest} style={style} />;
  },
);

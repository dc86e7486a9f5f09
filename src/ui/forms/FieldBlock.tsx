/*
 * Keeps only the focus state itself; value, text changes and error belong to the caller. Focus and
 * error together choose the field's colours.
 */
import { useRef, useState } from 'react';
import { Pressable, type TextInput as NativeTextInput } from 'react-native';

import { Stack } from '../primitives/Stack';
import { Text } from '../primitives/Text';
import { TextInput, type TextInputProps } from '../primitives/TextInput';
import type { StyleProps } from '../theme/styleProps';

import { InputError, type FieldErrorValue } from './InputError';

/**
 * `value` and `onChangeText` are required here, which makes the field controlled. Props not named
 * by the block pass on to the `TextInput`.
 */
export type FieldBlockProps = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  label?: string;
  labelStyle?: StyleProps;
  containerStyle?: StyleProps;
  error?: FieldErrorValue;
  value: string;
  onChangeText: (text: string) => void;
};

/**
 * Label, text field and error line; a tap anywhere on the block focuses the field. The block
 * itself is no stop of the keyboard's focus: Tab goes to the field.
 */
export function FieldBlock({
  label,
  labelStyle,
  containerStyle,
  error,
  onFocus,
  onBlur,
  ...field
}: FieldBlockProps) {
  const input = useRef<NativeTextInput>(null);
  const [hasFocus, setHasFocus] = useState(false);
  // An error wins over focus, and an empty error text counts as none.
  const borderColor = error ? 'warning' : hasFocus ? 'blue.5' : 'gray.1';

  // `accessible={false}` keeps the block from being grouped into one element, so the field inside
  // stays reachable by itself.
  return (
    <Pressable onPress={() => input.current?.focus()} accessible={false} tabIndex={-1}>
      <Stack w="100%" spacing={2} {...containerStyle}>
        {label ? (
          <Text fontSize={2} fontWeight="500" {...labelStyle}>
            {label}
          </Text>
        ) : null}
        <TextInput
          ref={input}
          w="100%"
          borderRadius="md"
          fontSize={3}
          p={3}
          pl={4}
          color="black"
          borderWidth={2}
          bg={hasFocus ? 'white' : 'gray.1'}
          borderColor={borderColor}
          accessibilityLabel={label}
          onFocus={(event) => {
            // `onFocus` and `onBlur` are taken out of the props and called from here. Left in
            // `field`, which is spread last, they would replace these handlers and the focus look
            // would stop updating.
            setHasFocus(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setHasFocus(false);
            onBlur?.(event);
          }}
          {...field}
        />
        <InputError error={error} />
      </Stack>
    </Pressable>
  );
}

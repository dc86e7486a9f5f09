import { useController } from 'react-hook-form';

import { FieldBlock, type FieldBlockProps } from './FieldBlock';

export type InputProps = Omit<FieldBlockProps, 'value' | 'onChangeText' | 'error'> & {
  /** The form field this input edits. */
  name: string;
  /** Turns the typed text into the value kept in the form. */
  parser?: (text: string) => unknown;
};

/**
 * A labelled field tied to the surrounding form: it is registered while it is shown, and its
 * value leaves the form when it is removed.
 */
export function Input({ name, parser, onBlur, ...props }: InputProps) {
  const { field, fieldState } = useController({ name, shouldUnregister: true });
  const value: unknown = field.value;
  return (
    <FieldBlock
      {...props}
      value={value === undefined || value === null ? '' : String(value)}
      onChangeText={(text) => field.onChange(parser ? parser(text) : text)}
      onBlur={(event) => {
        field.onBlur();
        onBlur?.(event);
      }}
      error={fieldState.error}
    />
  );
}

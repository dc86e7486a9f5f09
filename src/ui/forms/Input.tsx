import { useController } from 'react-hook-form';

import { FieldBlock, type FieldBlockProps } from './FieldBlock';
import { useSubmitButtons } from './Form';

export type InputProps = Omit<FieldBlockProps, 'value' | 'onChangeText' | 'error'> & {
  /** The form field this input edits. */
  name: string;
  /** Turns the typed text into the value kept in the form. */
  parser?: (text: string) => unknown;
};

/**
 * A labelled field tied to the surrounding form: it is registered while it is shown, and its
 * value leaves the form when it is removed. Its return key submits the form, unless it takes
 * several lines.
 */
export function Input({ name, parser, onBlur, onSubmitEditing, ...props }: InputProps) {
  const { field, fieldState } = useController({ name, shouldUnregister: true });
  const submitButtons = useSubmitButtons();
  const value: unknown = field.value;
  return (
    <FieldBlock
      returnKeyType={props.multiline ? undefined : 'go'}
      {...props}
      value={value === undefined || value === null ? '' : String(value)}
      onChangeText={(text) => field.onChange(parser ? parser(text) : text)}
      onBlur={(event) => {
        field.onBlur();
        onBlur?.(event);
      }}
      onSubmitEditing={(event) => {
        onSubmitEditing?.(event);
        if (!props.multiline) submitButtons?.pressFirst();
      }}
      error={fieldState.error}
    />
  );
}

import { useEffect, useId } from 'react';
import { useFormContext, type FieldValues } from 'react-hook-form';

import { Button, type ButtonProps } from '../buttons/Button';

import { useSubmitButtons } from './Form';

import { reportFailure } from '@/platform/crashReporter/reportFailure';

export type FormButtonProps<T extends FieldValues> = Omit<ButtonProps, 'onPress'> & {
  /** Called with the form's values once every rule passes; the button loads until it settles. */
  onPress: (values: T) => unknown;
};

/** A button that submits the form around it; the first one shown also answers the return key. */
export function FormButton<T extends FieldValues = FieldValues>({
  onPress,
  ...props
}: FormButtonProps<T>) {
  const { handleSubmit, formState } = useFormContext<T>();
  const disabled = props.isDisabled || formState.isSubmitting;
  const submit = handleSubmit(async (values) => {
    await onPress(values);
  });
  const press = () => {
    if (disabled) return;
    // The caller's onPress shows its own failures; one that escapes is still reported.
    submit().catch((error: unknown) => reportFailure(error, { location: 'FormButton' }));
  };

  const id = useId();
  const submitButtons = useSubmitButtons();
  useEffect(() => submitButtons?.show(id, press));
  useEffect(() => () => submitButtons?.hide(id), [submitButtons, id]);

  return (
    <Button {...props} isLoading={formState.isSubmitting} isDisabled={disabled} onPress={press} />
  );
}

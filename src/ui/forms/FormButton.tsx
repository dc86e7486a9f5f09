import { useFormContext, type FieldValues } from 'react-hook-form';

import { Button, type ButtonProps } from '../buttons/Button';

import { reportFailure } from '@/platform/crashReporter/reportFailure';

export type FormButtonProps<T extends FieldValues> = Omit<ButtonProps, 'onPress'> & {
  /** Called with the form's values once every rule passes; the button loads until it settles. */
  onPress: (values: T) => unknown;
};

/** A button that submits the form around it. */
export function FormButton<T extends FieldValues = FieldValues>({
  onPress,
  ...props
}: FormButtonProps<T>) {
  const { handleSubmit, formState } = useFormContext<T>();
  const submit = handleSubmit(async (values) => {
    await onPress(values);
  });
  return (
    <Button
      {...props}
      isLoading={formState.isSubmitting}
      isDisabled={props.isDisabled || formState.isSubmitting}
      onPress={() => {
        // The caller's onPress shows its own failures; one that escapes is still reported.
        submit().catch((error: unknown) => reportFailure(error, { location: 'FormButton' }));
      }}
    />
  );
}

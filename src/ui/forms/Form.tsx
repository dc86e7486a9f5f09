import type { ReactNode } from 'react';
import { FormProvider, type FieldValues, type UseFormReturn } from 'react-hook-form';

/** Hands a form made by `useForm` to the inputs and form buttons inside it. */
export function Form<T extends FieldValues>({
  form,
  children,
}: {
  form: UseFormReturn<T>;
  children: ReactNode;
}) {
  return <FormProvider {...form}>{children}</FormProvider>;
}

import { yupResolver } from '@hookform/resolvers/yup';
import {
  useForm as useFormState,
  type FieldValues,
  type Resolver,
  type UseFormProps,
  type UseFormReturn,
} from 'react-hook-form';
import type { ObjectSchema } from 'yup';

export type FormOptions<T extends FieldValues> = UseFormProps<T> & {
  /** The validation rules of the form's fields. */
  schema?: ObjectSchema<T>;
};

/**
 * A form that checks its fields on submit, re-checks a field on every change after a refused
 * submit, and collects every failing rule of a field (its message is the first one's).
 */
export function useForm<T extends FieldValues>({
  schema,
  ...options
}: FormOptions<T> = {}): UseFormReturn<T> {
  return useFormState<T>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    criteriaMode: 'all',
    resolver: schema ? (yupResolver(schema) as unknown as Resolver<T>) : undefined,
    ...options,
  });
}

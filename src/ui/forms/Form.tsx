import { createContext, useContext, useState, type ReactNode } from 'react';
import { FormProvider, type FieldValues, type UseFormReturn } from 'react-hook-form';

/** The form buttons shown, by id in the order they came; the return key presses the first. */
class SubmitButtons {
  private readonly presses = new Map<string, () => void>();

  show(id: string, press: () => void) {
    this.presses.set(id, press);
  }

  hide(id: string) {
    this.presses.delete(id);
  }

  pressFirst() {
    this.presses.values().next().value?.();
  }
}

const SubmitButtonsContext = createContext<SubmitButtons | null>(null);

/** Hands a form made by `useForm` to the inputs and form buttons inside it. */
export function Form<T extends FieldValues>({
  form,
  children,
}: {
  form: UseFormReturn<T>;
  children: ReactNode;
}) {
  const [submitButtons] = useState(() => new SubmitButtons());
  return (
    <FormProvider {...form}>
      <SubmitButtonsContext.Provider value={submitButtons}>
        {children}
      </SubmitButtonsContext.Provider>
    </FormProvider>
  );
}

/** The form's buttons, for a field's return key to press the first, as a web form's Enter does. */
export function useSubmitButtons(): SubmitButtons | null {
  return useContext(SubmitButtonsContext);
}

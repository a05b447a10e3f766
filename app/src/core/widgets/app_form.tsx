/*
 * Shares one FormState with the fields below it through context, and turns off the browser's own
 * validation and submit navigation.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { FormState } from './form_state';

const FormContext = createContext<FormState | null>(null);

/** Groups fields under one `FormState`; its validate() runs every field's validator. */
export function AppForm({ formKey, children }: { formKey: FormState; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Null outside an AppForm, so callers must handle having no form.
 */
export function useFormState(): FormState | null {
  return useContext(FormContext);
}

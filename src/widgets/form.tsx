// A form scope: the fields inside it register their validators, so that the form can validate them
// all at once and show every error, also of fields the user has not touched yet.

import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';

export interface FormField {
  /** Shows the field's error, if any, and answers whether it is valid. */
  validate(): boolean;
}

export class FormController {
  readonly #fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.#fields.add(field);
    return () => this.#fields.delete(field);
  }

  /** Validates every field (none skipped after a first failure); true when all are valid. */
  validate(): boolean {
    let ok = true;
    for (const f of this.#fields) ok = f.validate() && ok;
    return ok;
  }
}

const FormContext = createContext<FormController | null>(null);

export function QuorlForm({ form, children }: { form: FormController; children?: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** Registers a field with the enclosing form, if there is one, for as long as it is shown. */
export function useFormField(validate: () => boolean): void {
  const form = useContext(FormContext);
  const ref = useRef(validate);
  ref.current = validate;
  useEffect(() => form?.register({ validate: () => ref.current() }), [form]);
}

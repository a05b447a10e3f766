/** A field of a form: validating it shows its message and tells whether it is valid. */
export interface FormField {
  validate(): boolean;
}

/** The validation handle of one form (a screen's "form key"). */
export class FormState {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field, so each shows its own message, and tells whether all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

/** One field of a form as the form sees it. */
export interface FormFieldState {
  /** Runs the field's rule, shows its error text (or clears it) and tells whether it passed. */
  validate(): boolean;
  /** Moves the focus to the field, so that a keyboard or screen-reader user lands on the first error. */
  focus(): void;
}

/**
 * The fields of one form. Fields first check themselves when the form is validated (the page's submit
 * button), never before; a field showing an error checks itself again as the user corrects it.
 */
export class FormState {
  readonly #fields = new Set<FormFieldState>();

  register(field: FormFieldState): () => void {
    this.#fields.add(field);
    return () => {
      this.#fields.delete(field);
    };
  }

  /** Validates every field (all errors show at once); true when all pass. */
  validate(): boolean {
    const failed = [...this.#fields].filter((field) => !field.validate());
    failed[0]?.focus();
    return failed.length === 0;
  }
}

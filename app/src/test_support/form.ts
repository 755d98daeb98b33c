import { FormState } from '../utils/form_state';
import type { GlobalKey } from '../utils/global_key';

/**
 * Puts a form behind `formKey` with one field per check (from the field's current value to its error
 * text), as the page would, and returns the error texts that the last validation showed.
 */
export function attachForm(
  formKey: GlobalKey<FormState>,
  checks: readonly (() => string | undefined)[],
): () => (string | undefined)[] {
  const form = new FormState();
  const errors: (string | undefined)[] = checks.map(() => undefined);
  checks.forEach((check, index) => {
    form.register({
      validate: () => {
        errors[index] = check();
        return errors[index] === undefined;
      },
      focus: () => {},
    });
  });
  formKey.attach(form);
  return () => [...errors];
}

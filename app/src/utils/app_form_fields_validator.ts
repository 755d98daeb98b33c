import { tr } from './localization';

/** A field's rule: from its text to an error text, or none when the text is valid. */
export type FieldValidator = (value: string | undefined) => string | undefined;

// Anchored at the start only; inside the first class "+-/" is the range "+" to "/".
const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9-]+\.[a-zA-Z]+/;

/** The backend refuses shorter new passwords; the app says so under the field before sending. */
export const minPasswordLength = 8;

/** The ages the backend takes; the message under the field names the same range. */
const minAge = 1;
const maxAge = 120;

/** The rules that several forms share. */
export const AppFormFieldValidator = {
  emptyFieldValidator(value: string | undefined, message: string): string | undefined {
    return value !== undefined && value.trim() !== '' ? undefined : message;
  },

  emailValidator(value: string | undefined): string | undefined {
    const valid = value !== undefined && emailPattern.test(value) && !value.includes(' ');
    return valid ? undefined : tr('pleaseEnterAValidEmail');
  },

  /** The optional age: empty, or a whole number the backend takes (1 to 120). */
  ageValidator(value: string | undefined): string | undefined {
    const text = value?.trim() ?? '';
    if (text === '') return undefined;
    const age = /^\d{1,3}$/.test(text) ? Number(text) : Number.NaN;
    return age >= minAge && age <= maxAge ? undefined : tr('pleaseEnterAValidAge');
  },

  /** The not-empty rule with a page's own message key. */
  requiredField(messageKey: string): FieldValidator {
    return (value) => AppFormFieldValidator.emptyFieldValidator(value, tr(messageKey));
  },

  /**
   * A password being set (sign-up, change, reset): not empty, with the page's own message key, then at least
   * `minPasswordLength` characters. Signing in asks no length: older, shorter passwords still work.
   */
  newPasswordField(emptyMessageKey: string): FieldValidator {
    return (value) =>
      AppFormFieldValidator.emptyFieldValidator(value, tr(emptyMessageKey)) ??
      ([...(value ?? '').normalize('NFC')].length < minPasswordLength ? tr('passwordTooShort') : undefined);
  },
};

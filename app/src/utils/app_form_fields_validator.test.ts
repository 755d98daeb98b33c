/*
 * Checks the shared form rules and the form that runs them. The rule tests are tables of input and
 * expected outcome, calling the validators directly, where undefined means the text is valid. The
 * FormState test registers fake fields that log their calls into one array, so the order of checks
 * and focus can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { AppFormFieldValidator } from './app_form_fields_validator';
import { FormState } from './form_state';
import { tr } from './localization';

describe('AppFormFieldValidator', () => {
  it.each([
    [undefined, 'required'],
    ['', 'required'],
    ['   ', 'required'],
    [' a ', undefined],
  ])('the not-empty rule takes %j as %j', (value, error) => {
    // The message comes back as it was passed in, without going through `tr`, so the raw word is
    // compared.
    expect(AppFormFieldValidator.emptyFieldValidator(value, 'required')).toBe(error);
  });

  it.each([
    [undefined, false],
    ['a user@example.com', false],
    ['a@b', false],
    ['a@.cd', false],
    ['a@b.1', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['user@example.com', true],
    ['User.Name+tag@Example.COM', true],
    // Anchored at the start only: what follows a match is accepted when it holds no space.
    ['user@example.c0m', true],
  ])('the e-mail rule takes %j as valid: %s', (value, valid) => {
    expect(AppFormFieldValidator.emailValidator(value) === undefined).toBe(valid);
  });
});

describe('the age rule', () => {
  it.each([
    // The age is optional.
    [undefined, true],
    ['', true],
    ['  ', true],
    ['27', true],
    [' 27 ', true],
    ['1', true],
    ['120', true],
    ['0', false],
    ['121', false],
    ['300', false],
    ['1000', false],
    ['abc', false],
    ['27a', false],
    ['-3', false],
    ['2.5', false],
  ])('takes %j as valid: %s', (value, valid) => {
    // 300 has few enough digits but fails the range; 1000 already fails the three-digit pattern,
    // becomes NaN and so fails both comparisons.
    expect(AppFormFieldValidator.ageValidator(value)).toBe(valid ? undefined : tr('pleaseEnterAValidAge'));
  });
});

describe('the new-password rule', () => {
  it.each([
    [undefined, 'required'],
    ['   ', 'required'],
    ['x', 'passwordTooShort'],
    ['seven-7', 'passwordTooShort'],
    // Counted in characters, not in the bytes or code units of accented letters.
    ['ñandú-7', 'passwordTooShort'],
    ['ñandú-88', undefined],
    ['eight-88', undefined],
  ])('takes %j as %j', (value, error) => {
    // `error &&` keeps undefined for a valid password; otherwise the key is translated, as the
    // validator does with both of its messages.
    expect(AppFormFieldValidator.newPasswordField('required')(value)).toBe(error && tr(error));
  });
});

describe('FormState', () => {
  it('checks every field at once, focuses the first that fails, and passes only when all pass', () => {
    const form = new FormState();
    const seen: string[] = [];
    const field = (name: string, passes: () => boolean) =>
      form.register({
        validate: () => {
          seen.push(`check ${name}`);
          return passes();
        },
        focus: () => seen.push(`focus ${name}`),
      });
    let namePasses = false;
    field('name', () => namePasses);
    field('email', () => true);
    // Registering returns the function that takes the field out again; only this field needs it
    // later.
    const stopPassword = field('password', () => false);

    expect(form.validate()).toBe(false);
    // The password fails too, yet only the first failing field gets the focus, and only after
    // every check has run.
    expect(seen).toEqual(['check name', 'check email', 'check password', 'focus name']);

    namePasses = true;
    stopPassword();
    // Emptied in place, because the field callbacks keep pushing to this same array.
    seen.length = 0;
    expect(form.validate()).toBe(true);
    expect(seen).toEqual(['check name', 'check email']);
  });
});

// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Gender } from '../../utils/enums';
import type { FormState } from '../../utils/form_state';
import { GlobalKey } from '../../utils/global_key';
import { AppForm } from './app_form';
import { AppTextField } from './app_text_field';
import { GenderSelectionWidget } from './gender_selection_widget';

/**
 * Spread first into each text field, so a prop written after the spread wins, as `isPassword` does
 * in the tap-only test.
 */
const base = {
  isPassword: false,
  enabled: true,
  isMultiline: false,
  autofocus: false,
  capitalizeSentences: false,
};

describe('form controls', () => {
  it('show an error only once the form is validated, and drop it as soon as the user corrects the field', () => {
    const formKey = new GlobalKey<FormState>();
    render(
      <AppForm formKey={formKey}>
        <AppTextField
          {...base}
          hintText="Name"
          validator={(value) => ((value ?? '').length >= 3 ? undefined : 'Name needed')}
        />
      </AppForm>,
    );
    const field = screen.getByLabelText('Name');
    fireEvent.change(field, { target: { value: '' } });
    // `queryByRole` returns null when nothing matches, where `getByRole` throws; hence the first
    // checks absence and the second presence.
    expect(screen.queryByRole('alert')).toBeNull();

    // Validation through the key changes state outside a React event, so `act` flushes the render
    // before the alert is read.
    act(() => {
      expect(formKey.currentState?.validate()).toBe(false);
    });
    expect(screen.getByRole('alert').textContent).toBe('Name needed');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // Still wrong, the error stays; right, it goes at once.
    fireEvent.change(field, { target: { value: 'Da' } });
    // `Da` has two characters, below the validator's minimum of three, so the message survives
    // this edit; the four of `Dana` meet it and clear the error.
    expect(screen.getByRole('alert').textContent).toBe('Name needed');
    fireEvent.change(field, { target: { value: 'Dana' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field.getAttribute('aria-invalid')).toBe('false');
    // Emptied again, it waits for the next validation.
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      expect(formKey.currentState?.validate()).toBe(false);
    });
    expect(screen.getByRole('alert').textContent).toBe('Name needed');
  });

  it('in tap-only mode take no input, and a tap anywhere, the eye included, runs the callback once', () => {
    const onTap = vi.fn();
    render(<AppTextField {...base} isPassword hintText="Password" onTap={onTap} testId="password" />);
    const field = screen.getByPlaceholderText('Password');
    // Read-only blocks typing, and the negative tab index keeps the field out of keyboard tabbing.
    expect(field.hasAttribute('readonly')).toBe(true);
    expect(field.getAttribute('tabindex')).toBe('-1');
    // The tap target carries the field's `testId` with `-tap` added. Exactly one call means the
    // tap is not reported twice by nested elements.
    fireEvent.click(screen.getByTestId('password-tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Still a password type, so the tap did not reveal the text as a working eye button would.
    expect(field.getAttribute('type')).toBe('password');
  });

  it('let a gender be chosen once: a second tap on the same tile repeats nothing', () => {
    const chosen = vi.fn();
    render(<GenderSelectionWidget initialGender={undefined} onGenderSelected={chosen} />);
    // Buttons come back in document order, which follows the widget's tile list: male, then
    // female.
    const [male, female] = screen.getAllByRole('button');
    expect([male, female].map((tile) => tile?.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    // Narrows `male` to an element for the clicks below, and fails with a clear message if no tile
    // was drawn.
    if (!male) throw new Error('no tiles');
    fireEvent.click(male);
    fireEvent.click(male);
    // Comparing the whole call list checks count and argument together: two clicks, one call with
    // `Gender.male`.
    expect(chosen.mock.calls).toEqual([[Gender.male]]);
    expect(male.getAttribute('aria-pressed')).toBe('true');
  });
});

import type { ChangeEvent } from 'react';

export interface AppTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly isPassword?: boolean;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  readonly capitalizeSentences?: boolean;
  readonly hintText?: string;
  /** Names the field for screen readers when no hint says what it is for. */
  readonly label?: string;
}

/** The app's one-line entry field, filled in the input grey. */
export function AppTextField({
  value,
  onChange,
  isPassword = false,
  enabled = true,
  autofocus = false,
  capitalizeSentences = true,
  hintText,
  label,
}: AppTextFieldProps) {
  return (
    <div className="app-text-field">
      <input
        className="app-text-field__input"
        type={isPassword ? 'password' : 'text'}
        value={value}
        placeholder={hintText}
        aria-label={label ?? hintText}
        disabled={!enabled}
        // biome-ignore lint/a11y/noAutofocus: dialogs that ask for one entry open the keyboard at once
        autoFocus={autofocus}
        autoCapitalize={capitalizeSentences ? 'sentences' : 'off'}
        autoComplete={isPassword ? 'current-password' : undefined}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      />
    </div>
  );
}

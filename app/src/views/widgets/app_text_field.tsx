import './form_controls.css';
import { type KeyboardEvent, type ReactNode, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../theme/app_theme';
import type { FieldValidator } from '../../utils/app_form_fields_validator';
import { TextEditingController } from '../../utils/text_editing_controller';
import { useFormField, useFormScope } from './app_form';

/** The kind of on-screen keyboard a field asks for. */
export type KeyboardType = 'emailAddress' | 'number' | 'name' | 'visiblePassword' | 'text';

/** The keyboard's action key. */
export type TextInputAction = 'search' | 'done' | 'next' | 'go' | 'send';

// Every field is a plain text input: an e-mail input would trim the text before the rules see it.
const inputModes = {
  emailAddress: 'email',
  number: 'numeric',
  name: 'text',
  visiblePassword: 'text',
  text: 'text',
} as const;

export interface AppTextFieldProps {
  readonly controller?: TextEditingController;
  readonly hintText?: string;
  readonly isPassword: boolean;
  readonly keyboardType?: KeyboardType;
  readonly enabled: boolean;
  readonly validator?: FieldValidator;
  readonly isMultiline: boolean;
  readonly prefixIcon?: ReactNode;
  readonly onChanged?: (text: string) => void;
  readonly textInputAction?: TextInputAction;
  readonly onFieldSubmitted?: (text: string) => void;
  readonly autofocus: boolean;
  readonly capitalizeSentences: boolean;
  /** When given, the field takes no input and a tap anywhere on it runs this. */
  readonly onTap?: () => void;
  /** Names the field for screen readers when no hint says what it is for. */
  readonly label?: string;
  /** Shows the hint above the field as well, where typed text (a password's dots) says nothing of it. */
  readonly showsHintAsLabel?: boolean;
  /** The browser's autofill hint ("email", "current-password", "new-password", ...). */
  readonly autoComplete?: string;
  /** The element key tests find the field by. */
  readonly testId?: string;
}

function EyeIcon({ crossed }: { readonly crossed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      {crossed ? (
        <path
          fill="currentColor"
          d="M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z"
        />
      ) : (
        <path
          fill="currentColor"
          d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z"
        />
      )}
    </svg>
  );
}

/**
 * The app's one entry field: filled in the input grey, with its error text below it once the form has
 * been validated, an optional show/hide toggle for passwords, and a tap-only mode in which it is a button.
 */
export function AppTextField({
  controller,
  hintText,
  isPassword,
  keyboardType,
  enabled,
  validator,
  isMultiline,
  prefixIcon,
  onChanged,
  textInputAction,
  onFieldSubmitted,
  autofocus,
  capitalizeSentences,
  onTap,
  label,
  showsHintAsLabel = false,
  autoComplete,
  testId,
}: AppTextFieldProps) {
  const { t } = useTranslation();
  const scope = useFormScope();
  const [ownController] = useState(() => new TextEditingController());
  const text = controller ?? ownController;
  const value = useSyncExternalStore(
    (onChange) => text.listen(onChange),
    () => text.text,
  );
  // Set from `isPassword` once; afterwards only the toggle changes it.
  const [isObscured, setObscured] = useState(isPassword);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const errorId = useId();
  const inputId = useId();
  const error = useFormField(
    () => validator?.(text.text),
    () => input.current?.focus(),
    value,
  );

  const change = (next: string) => {
    text.text = next;
    onChanged?.(next);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || isMultiline || event.nativeEvent.isComposing) return;
    const submit = onFieldSubmitted ? () => onFieldSubmitted(text.text) : scope?.onSubmit;
    // Without an action of our own the browser's form submission goes ahead.
    if (!submit) return;
    event.preventDefault();
    submit();
  };

  const common = {
    ref: input,
    id: inputId,
    className: `app-text-field__input${prefixIcon ? ' app-text-field__input--prefixed' : ''}`,
    value,
    placeholder: hintText,
    'aria-label': label ?? hintText,
    'aria-invalid': error !== undefined,
    'aria-describedby': error === undefined ? undefined : errorId,
    disabled: !enabled,
    readOnly: onTap !== undefined,
    tabIndex: onTap !== undefined ? -1 : undefined,
    // Dialogs that ask for one entry open the keyboard at once.
    autoFocus: autofocus,
    autoCapitalize: capitalizeSentences ? 'sentences' : 'off',
    autoComplete: autoComplete ?? (isPassword ? 'current-password' : 'off'),
    inputMode: inputModes[keyboardType ?? 'text'],
    enterKeyHint: textInputAction,
    // Names, addresses and passwords are no words to check; free text is.
    spellCheck: isMultiline,
    'data-testid': testId,
    onKeyDown,
    onChange: (event: { target: { value: string } }) => change(event.target.value),
  };
  const field = isMultiline ? (
    <textarea {...common} rows={5} />
  ) : (
    <input {...common} type={isObscured ? 'password' : 'text'} />
  );

  const toggle = isPassword && (
    <button
      type="button"
      className="app-text-field__toggle"
      aria-label={isObscured ? t('showPassword') : t('hidePassword')}
      aria-pressed={!isObscured}
      tabIndex={onTap !== undefined ? -1 : undefined}
      style={{ color: isObscured ? AppColors.mediumGrey : AppColors.primary }}
      onClick={() => setObscured((hidden) => !hidden)}
    >
      <EyeIcon crossed={!isObscured} />
    </button>
  );

  const box = (
    <div className={`app-text-field__box${enabled ? '' : ' app-text-field__box--disabled'}`}>
      {prefixIcon && <span className="app-text-field__prefix">{prefixIcon}</span>}
      {field}
      {toggle}
    </div>
  );

  return (
    <div className="app-text-field">
      {showsHintAsLabel && (
        <label htmlFor={inputId} className="app-text-field__label">
          {hintText}
        </label>
      )}
      {onTap === undefined ? (
        box
      ) : (
        // The whole field is one button: the text cannot be focused and a tap anywhere runs onTap.
        // biome-ignore lint/a11y/useSemanticElements: a <button> may not hold the input it shows
        <div
          role="button"
          tabIndex={0}
          className="app-text-field__tap-area"
          aria-label={label ?? hintText}
          data-testid={testId === undefined ? undefined : `${testId}-tap`}
          onClick={onTap}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            onTap();
          }}
        >
          {box}
        </div>
      )}
      {error !== undefined && (
        <p id={errorId} className="app-text-field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

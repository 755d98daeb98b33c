import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../theme/app_theme';
import { AppNavigator } from '../../utils/app_navigator';
import { type BuildContext, useBuildContext } from '../../utils/build_context';
import { AppButton } from './app_button';
import { AppTextField } from './app_text_field';

/** Whether a typed password is the expected one: blanks around it do not count, letter case does. */
export function passwordMatches(entry: string, expected: string): boolean {
  return entry.trim() === expected;
}

/** The "×" in a dialog's corner, read out as "cancel". */
export function DialogCloseButton({ onClose }: { readonly onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="app-dialog__close" aria-label={t('cancel')} onClick={onClose}>
      ×
    </button>
  );
}

/** The grey Cancel button beside a dialog's confirming one. */
export function DialogCancelButton({ onCancel }: { readonly onCancel: () => void }) {
  const { t } = useTranslation();
  return (
    <AppButton
      text={t('cancel')}
      backgroundColor={AppColors.mediumGrey}
      isLoading={false}
      verticalPadding={16}
      onPressed={onCancel}
    />
  );
}

export interface DeleteDialogOptions {
  /** Delete on the left and Cancel on the right, with texts at a fixed side margin (a video's delete). */
  readonly deleteFirst?: boolean;
  /** What is deleted, named under the title (a post's title), so that the user knows which one. */
  readonly subject?: string;
}

/** A question with Cancel and a red button that does what is asked: Delete unless told otherwise. */
function ConfirmDialog({
  title,
  message,
  confirmText,
  onConfirm,
  deleteFirst = false,
  subject,
}: {
  readonly title: string;
  readonly message: string;
  readonly confirmText?: string;
  readonly onConfirm: () => void;
} & DeleteDialogOptions) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const cancel = <DialogCancelButton key="cancel" onCancel={() => AppNavigator.pop(context)} />;
  const remove = (
    <AppButton
      key="delete"
      text={confirmText ?? t('delete')}
      backgroundColor={AppColors.systemRed}
      isLoading={false}
      verticalPadding={16}
      onPressed={() => {
        AppNavigator.pop(context);
        onConfirm();
      }}
    />
  );
  return (
    <div className={`app-dialog app-dialog--delete${deleteFirst ? ' app-dialog--delete-first' : ''}`}>
      <DialogCloseButton onClose={() => AppNavigator.pop(context)} />
      <h2 className="app-dialog__title">{title}</h2>
      {subject !== undefined && subject !== '' && <p className="app-dialog__subject">{subject}</p>}
      <p className="app-dialog__message">{message}</p>
      <div className="app-dialog__buttons">{deleteFirst ? [remove, cancel] : [cancel, remove]}</div>
    </div>
  );
}

/**
 * Decides whether a typed password opens what the dialog guards: the expected text itself, or a check that
 * resolves with the reason for a refusal (undefined when the password was right).
 */
export type PasswordCheck = string | ((entry: string) => Promise<string | undefined>);

function PasswordDialog({
  message,
  password,
  onMatch,
}: {
  readonly message: string;
  readonly password: PasswordCheck;
  readonly onMatch: () => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [entry, setEntry] = useState('');
  const [checking, setChecking] = useState(false);
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const submit = async () => {
    if (checking) return;
    let refused: string | undefined;
    if (typeof password === 'string') {
      if (!passwordMatches(entry, password)) return;
    } else {
      setChecking(true);
      refused = await password(entry).finally(() => setChecking(false));
    }
    setRefusal(refused);
    if (refused !== undefined) return;
    AppNavigator.pop(context);
    onMatch();
  };
  return (
    <form
      className="app-dialog app-dialog--password"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <DialogCloseButton onClose={() => AppNavigator.pop(context)} />
      <p className="app-dialog__message app-dialog__message--start">{message}</p>
      <AppTextField
        onChanged={setEntry}
        isPassword
        enabled
        isMultiline={false}
        autofocus
        capitalizeSentences={false}
        label={message}
      />
      {refusal !== undefined && (
        <p className="app-dialog__refusal" role="alert">
          {refusal}
        </p>
      )}
      <div className="app-dialog__continue">
        <AppButton
          text={t('continueText')}
          isLoading={checking}
          verticalPadding={16}
          onPressed={() => void submit()}
        />
      </div>
    </form>
  );
}

/** The standard modal dialogs. All complete with no value, however they close. */
export const AppDialogs = {
  async showDeleteDialog(
    context: BuildContext,
    title: string,
    message: string,
    onDelete: () => void,
    options: DeleteDialogOptions = {},
  ) {
    await AppDialogs.showConfirmDialog(context, { title, message }, onDelete, options);
  },

  /** Asks before an action the user may not have meant; `onConfirm` runs only after the confirming button. */
  async showConfirmDialog(
    context: BuildContext,
    texts: { readonly title: string; readonly message: string; readonly confirmText?: string },
    onConfirm: () => void,
    options: DeleteDialogOptions = {},
  ) {
    await context.navigator.push(<ConfirmDialog {...texts} onConfirm={onConfirm} {...options} />, {
      kind: 'dialog',
      barrierDismissible: true,
    });
  },

  /**
   * Closed by its close control or the back action, not by a tap outside, which would lose what was
   * typed. A refused password keeps it open, with the reason shown when the check gives one.
   */
  async inputPasswordDialog(
    context: BuildContext,
    message: string,
    password: PasswordCheck,
    onMatch: () => void,
  ) {
    await context.navigator.push(<PasswordDialog message={message} password={password} onMatch={onMatch} />, {
      kind: 'dialog',
      barrierDismissible: false,
    });
  },
};

import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../../theme/app_theme';
import { AppNavigator } from '../../utils/app_navigator';
import { type BuildContext, useBackHandler, useBuildContext } from '../../utils/build_context';
import { AppButton } from './app_button';
import { AppTextField } from './app_text_field';

/** Whether a typed password is the expected one: blanks around it do not count, letter case does. */
export function passwordMatches(entry: string, expected: string): boolean {
  return entry.trim() === expected;
}

function DeleteDialog({
  title,
  message,
  onDelete,
}: {
  readonly title: string;
  readonly message: string;
  readonly onDelete: () => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  return (
    <div className="app-dialog app-dialog--delete">
      <button
        type="button"
        className="app-dialog__close"
        aria-label={t('cancel')}
        onClick={() => AppNavigator.pop(context)}
      >
        ×
      </button>
      <h2 className="app-dialog__title">{title}</h2>
      <p className="app-dialog__message">{message}</p>
      <div className="app-dialog__buttons">
        <AppButton
          text={t('cancel')}
          backgroundColor={AppColors.mediumGrey}
          isLoading={false}
          verticalPadding={16}
          onPressed={() => AppNavigator.pop(context)}
        />
        <AppButton
          text={t('delete')}
          backgroundColor={AppColors.systemRed}
          isLoading={false}
          verticalPadding={16}
          onPressed={() => {
            AppNavigator.pop(context);
            onDelete();
          }}
        />
      </div>
    </div>
  );
}

function PasswordDialog({
  message,
  password,
  onMatch,
}: {
  readonly message: string;
  readonly password: string;
  readonly onMatch: () => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [entry, setEntry] = useState('');
  useBackHandler(() => true);
  const submit = () => {
    if (!passwordMatches(entry, password)) return;
    AppNavigator.pop(context);
    onMatch();
  };
  return (
    <form
      className="app-dialog app-dialog--password"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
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
      <div className="app-dialog__continue">
        <AppButton text={t('continueText')} isLoading={false} verticalPadding={16} onPressed={submit} />
      </div>
    </form>
  );
}

/** The two standard modal dialogs. Both complete with no value, however they close. */
export const AppDialogs = {
  async showDeleteDialog(context: BuildContext, title: string, message: string, onDelete: () => void) {
    await context.navigator.push(<DeleteDialog title={title} message={message} onDelete={onDelete} />, {
      kind: 'dialog',
      barrierDismissible: true,
    });
  },

  /** Cannot be dismissed: no close control, no tap outside, and the back action is refused. */
  async inputPasswordDialog(context: BuildContext, message: string, password: string, onMatch: () => void) {
    await context.navigator.push(<PasswordDialog message={message} password={password} onMatch={onMatch} />, {
      kind: 'dialog',
      barrierDismissible: false,
    });
  },
};

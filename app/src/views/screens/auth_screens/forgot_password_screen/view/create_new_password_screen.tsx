/*
 * Shows the form for the mailed PIN and the new password, and hands the submit to a
 * CreateNewPasswordCubit made for this page. The cubit's state acts on two paths: Loading covers
 * the page, while the listener turns a failure into a snack bar and a success into a dialog.
 * Closing that dialog resolves its push, after which the page pops itself. The address comes in as
 * a prop, since the page has no field for it.
 */
import '../../auth_screen.css';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../gen/assets.gen';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../state/hooks';
import { AppMessages } from '../../../../../utils/app_messages';
import { AppNavigator } from '../../../../../utils/app_navigator';
import { type BuildContext, useBuildContext } from '../../../../../utils/build_context';
import { AppBar } from '../../../../widgets/app_bar';
import { AppButton } from '../../../../widgets/app_button';
import { DialogCloseButton } from '../../../../widgets/app_dialogs';
import { AppForm } from '../../../../widgets/app_form';
import { AppTextField } from '../../../../widgets/app_text_field';
import { LoadingScreenView } from '../../../../widgets/loading_screen_view';
import { useMounted } from '../../../../widgets/use_mounted';
import { CreateNewPasswordCubit } from '../cubit/create_new_password_cubit';
import { FailedToResetPassword, Loading, PasswordUpdated } from '../cubit/create_new_password_state';

/**
 * The close button and the wide button share one handler, which pops the dialog without a result:
 * the caller needs to know only that it is gone.
 */
function PasswordResetDialog() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const close = () => AppNavigator.pop(context);
  return (
    <div className="app-dialog app-dialog--reset">
      <DialogCloseButton onClose={close} />
      <div className="app-dialog__picture">{Assets.icons.check.svg()}</div>
      <h2 className="app-dialog__title">{t('passwordSuccessfullyReset')}</h2>
      <p className="app-dialog__message">{t('yourPasswordAreSuccessfullyReset')}</p>
      <div className="app-dialog__wide-button">
        <AppButton text={t('continueText')} isLoading={false} verticalPadding={16} onPressed={close} />
      </div>
    </div>
  );
}

/** Completes when the success dialog is closed, however it is closed. */
async function showPasswordResetDialog(context: BuildContext): Promise<void> {
  // The await ties the returned promise to the dialog's life; without it the caller would go on to
  // pop while the dialog is still open.
  await context.navigator.push(<PasswordResetDialog />, { kind: 'dialog', barrierDismissible: true });
}

/** The second page of password recovery: the mailed PIN and the new password, twice. */
export function CreateNewPasswordScreen({ email }: { readonly email: string }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const isMounted = useMounted();
  const cubit = useCreateCubit(() => new CreateNewPasswordCubit());
  const state = useCubitState(cubit);

  // Messages and navigation belong in this listener and not in the render body, which React may
  // run several times for one state. Loading and the initial state match neither branch, so they
  // have no effect here.
  useCubitListener(cubit, (next) => {
    if (next instanceof FailedToResetPassword) AppMessages.showErrorSnackBar(next.message);
    else if (next instanceof PasswordUpdated) {
      // The dialog can stay open for any length of time, so the page may be gone when it closes.
      // That is why isMounted is asked after the dialog and not before it: a pop without this page
      // would act on whatever the navigator shows by then.
      void showPasswordResetDialog(context).then(() => {
        // Back to the login page, still signed out, to sign in with the new password.
        if (isMounted()) AppNavigator.pop(context);
      });
    }
  });

  // The form key, controllers and validators live on the cubit, so the address is the one value
  // that has to be passed in. The form's onSubmit and the button share this handler.
  const submit = () => void cubit.sendForgotPasswordEmail(email);
  return (
    <LoadingScreenView
      isLoading={state instanceof Loading}
      child={
        <div className="screen auth-screen">
          <AppBar title="" />
          <AppForm formKey={cubit.formKey} onSubmit={submit} className="auth-screen__form">
            <h2 className="auth-screen__title auth-screen__title--page auth-screen__center">
              {t('createNewPassword')}
            </h2>
            <p className="auth-screen__subtitle auth-screen__center auth-screen__subtitle--instructions">
              {t('createPasswordInstructions')}
            </p>
            <AppTextField
              controller={cubit.pinController}
              hintText={t('pinCode')}
              keyboardType="number"
              isPassword={false}
              enabled
              isMultiline={false}
              autofocus={false}
              capitalizeSentences={false}
              validator={cubit.validators.pin}
              autoComplete="one-time-code"
              testId="pinTextField"
            />
            <AppTextField
              controller={cubit.newPasswordController}
              hintText={t('newPassword')}
              isPassword
              enabled
              isMultiline={false}
              autofocus={false}
              capitalizeSentences={false}
              validator={cubit.validators.newPassword}
              autoComplete="new-password"
              testId="newPasswordTextField"
            />
            <AppTextField
              controller={cubit.confirmPasswordController}
              hintText={t('confirmPassword')}
              isPassword
              enabled
              isMultiline={false}
              autofocus={false}
              capitalizeSentences={false}
              validator={cubit.validators.confirmPassword}
              autoComplete="new-password"
              testId="confirmPasswordTextField"
            />
            <AppButton text={t('resetPassword')} isLoading={false} verticalPadding={16} onPressed={submit} />
          </AppForm>
        </div>
      }
    />
  );
}

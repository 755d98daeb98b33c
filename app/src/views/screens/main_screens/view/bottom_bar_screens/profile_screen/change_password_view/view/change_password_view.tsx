/*
 * Draws the password dialog and turns the cubit's states into what the user sees. The cubit owns
 * the controllers, validators and form key, and the view wires them to three fields built by one
 * helper. `UpdatingPassword` makes the button busy, a failure shows its message over the open
 * dialog, and success closes it. The stylesheet is shared with the edit profile page.
 */
import '../../edit_profile_screen/view/edit_profile_screen.css';
import { useTranslation } from 'react-i18next';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../../../../state/hooks';
import { AppMessages } from '../../../../../../../../utils/app_messages';
import { AppNavigator } from '../../../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../../../utils/build_context';
import { tr } from '../../../../../../../../utils/localization';
import { AppButton } from '../../../../../../../widgets/app_button';
import { DialogCloseButton } from '../../../../../../../widgets/app_dialogs';
import { AppForm } from '../../../../../../../widgets/app_form';
import { AppTextField } from '../../../../../../../widgets/app_text_field';
import { ChangePasswordCubit } from '../cubit/change_password_cubit';
import { FailedToUpdatePassword, PasswordUpdated, UpdatingPassword } from '../cubit/change_password_state';

/** The dialog that replaces the password: the current one, then the new one twice. */
export function ChangePasswordView() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const cubit = useCreateCubit(() => new ChangePasswordCubit());
  const state = useCubitState(cubit);

  // Messages and navigation belong in the listener rather than in the render, which can run again
  // for the same state. A failure leaves the dialog and the typed text in place for another try.
  useCubitListener(cubit, (next) => {
    if (next instanceof FailedToUpdatePassword) AppMessages.showErrorSnackBar(next.message);
    else if (next instanceof PasswordUpdated) {
      AppNavigator.pop(context);
      AppMessages.showSnackBar(tr('passwordUpdated'));
    }
  });

  // Shared by the form and the button. The promise can be dropped because request errors come back
  // as states.
  const submit = () => void cubit.updatePassword();
  // Called as a plain function, not used as a component: a component defined in here would have a
  // new identity on each render, and React would remount the inputs and lose focus.
  const field = (
    controller: typeof cubit.currentPasswordController,
    hintKey: string,
    validator: (typeof cubit.validators)['current'],
    autoComplete: string,
    testId: string,
  ) => (
    <AppTextField
      controller={controller}
      hintText={t(hintKey)}
      // Typed, a password is only dots: its label stays above it.
      showsHintAsLabel
      isPassword
      enabled
      isMultiline={false}
      autofocus={false}
      capitalizeSentences={false}
      validator={validator}
      autoComplete={autoComplete}
      testId={testId}
    />
  );
  // The autocomplete values let a password manager fill the old password in the first field and
  // treat the other two as the new one.
  return (
    <div className="app-dialog app-dialog--screen change-password">
      <DialogCloseButton onClose={() => AppNavigator.pop(context)} />
      <h2 className="change-password__title">{t('changePassword')}</h2>
      <AppForm formKey={cubit.formKey} onSubmit={submit} className="change-password__form">
        {field(
          cubit.currentPasswordController,
          'currentPassword',
          cubit.validators.current,
          'current-password',
          'currentPasswordTextField',
        )}
        {field(
          cubit.newPasswordController,
          'newPassword',
          cubit.validators.new,
          'new-password',
          'newPasswordTextField',
        )}
        {field(
          cubit.confirmPasswordController,
          'confirmNewPassword',
          cubit.validators.confirm,
          'new-password',
          'confirmPasswordTextField',
        )}
        <AppButton
          text={t('updatePassword')}
          isLoading={state instanceof UpdatingPassword}
          verticalPadding={16}
          onPressed={submit}
        />
      </AppForm>
    </div>
  );
}

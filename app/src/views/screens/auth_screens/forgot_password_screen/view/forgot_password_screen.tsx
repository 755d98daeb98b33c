/*
 * Shows the page that asks for the account's address and moves on once the mail request succeeds.
 * Submitting calls the cubit, whose states come back on two paths: the rendered state covers the
 * page during Loading, and the listener reports a failure or replaces this page with
 * CreateNewPasswordScreen. After the replacement, whatever opened this page lies directly beneath
 * the new one.
 */
import '../../auth_screen.css';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../gen/assets.gen';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../state/hooks';
import { AppMessages } from '../../../../../utils/app_messages';
import { AppNavigator } from '../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../utils/build_context';
import { AppBar } from '../../../../widgets/app_bar';
import { AppButton } from '../../../../widgets/app_button';
import { AppForm } from '../../../../widgets/app_form';
import { AppTextField } from '../../../../widgets/app_text_field';
import { LoadingScreenView } from '../../../../widgets/loading_screen_view';
import { ForgotPasswordCubit, forgotPasswordValidators } from '../cubit/forgot_password_cubit';
import { EmailSent, FailedToSendEmail, Loading } from '../cubit/forgot_password_state';
import { CreateNewPasswordScreen } from './create_new_password_screen';

/** The first page of password recovery: the address to which the backend mails a PIN. */
export function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const cubit = useCreateCubit(() => new ForgotPasswordCubit());
  const state = useCubitState(cubit);

  // The address travels on as a prop because the next page creates its own cubit and cannot reach
  // this one's controller. With a plain push this page would stay in the stack, and the pop that
  // ends a successful reset would land here instead of on the login page.
  useCubitListener(cubit, (next) => {
    // A retry passes through Loading first, so the same failure twice in a row is still a change
    // of state each time.
    if (next instanceof FailedToSendEmail) AppMessages.showErrorSnackBar(next.message);
    else if (next instanceof EmailSent)
      void AppNavigator.pushReplacement(
        context,
        <CreateNewPasswordScreen email={cubit.emailController.text} />,
      );
  });

  // The button sits outside AppForm, so it is given the same handler that the form gets as
  // onSubmit; both ways go through the cubit's validation. The promise is dropped because the
  // cubit turns request failures into states itself.
  const submit = () => void cubit.sendForgotPasswordEmail();
  return (
    <LoadingScreenView
      isLoading={state instanceof Loading}
      child={
        <div className="screen auth-screen">
          <AppBar title="" />
          <div className="auth-screen__form">
            <h2 className="auth-screen__title auth-screen__title--page auth-screen__center">
              {t('forgotPassword')}
            </h2>
            <p className="auth-screen__subtitle auth-screen__center auth-screen__subtitle--instructions">
              {t('resetPasswordInstructions')}
            </p>
            <div className="auth-screen__picture">{Assets.icons.emailSent.svg()}</div>
            <AppForm formKey={cubit.formKey} onSubmit={submit} className="auth-screen__fields">
              <AppTextField
                controller={cubit.emailController}
                hintText={t('emailAddress')}
                keyboardType="emailAddress"
                isPassword={false}
                enabled
                isMultiline={false}
                autofocus={false}
                capitalizeSentences={false}
                validator={forgotPasswordValidators.email}
                autoComplete="email"
                testId="emailTextField"
              />
            </AppForm>
            <AppButton text={t('submit')} isLoading={false} verticalPadding={16} onPressed={submit} />
            <p className="auth-screen__switch">
              <span className="auth-screen__muted">{t('rememberPassword')}</span>
              <button
                type="button"
                className="text-button text-button--strong"
                data-testid="loginButton"
                onClick={() => AppNavigator.pop(context)}
              >
                {t('login')}
              </button>
            </p>
          </div>
        </div>
      }
    />
  );
}

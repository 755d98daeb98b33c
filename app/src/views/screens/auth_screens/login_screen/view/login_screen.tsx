/*
 * Shows the sign-in page and the ways on from it: sign-up, password recovery, Google where it is
 * offered, and a server dialog behind a long press on the logo. LoginCubit makes the request; its
 * state covers the page while loading, and the listener shows a failure or closes the page on
 * success. Sign-up runs as a pushed page whose result is passed on, so the opener gets the same
 * true as after a login here. Recovery passes nothing back, and the user then signs in on this
 * page.
 */
import '../../auth_screen.css';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../gen/assets.gen';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../state/hooks';
import { AppMessages } from '../../../../../utils/app_messages';
import { AppNavigator } from '../../../../../utils/app_navigator';
import { type BuildContext, useBuildContext } from '../../../../../utils/build_context';
import { UserLoginType } from '../../../../../utils/enums';
import { AppBar } from '../../../../widgets/app_bar';
import { AppButton } from '../../../../widgets/app_button';
import { AppForm } from '../../../../widgets/app_form';
import { AppTextField } from '../../../../widgets/app_text_field';
import { LoadingScreenView } from '../../../../widgets/loading_screen_view';
import {
  isGoogleSignInOffered,
  SocialLoginButton,
} from '../../../../widgets/social_login_button/social_login_button';
import { useLongPress } from '../../../../widgets/use_long_press';
import { useMounted } from '../../../../widgets/use_mounted';
import { ForgotPasswordScreen } from '../../forgot_password_screen/view/forgot_password_screen';
import { SignUpScreen } from '../../sign_up_screen/view/sign_up_screen';
import { LoginCubit, loginValidators } from '../cubit/login_cubit';
import { LoadingState, LoginFailed, LoginSuccess } from '../cubit/login_state';
import { ServerSelectionDialog } from './server_selection_dialog';

/**
 * Nothing waits for the dialog, because it saves the chosen server itself. A tap beside it closes
 * it with no choice made.
 */
function showServerSelectionDialog(context: BuildContext): void {
  void context.navigator.push(<ServerSelectionDialog />, { kind: 'dialog', barrierDismissible: true });
}

/**
 * Without a reason its paragraph is left out, and the page otherwise looks and works the same.
 */
export interface LoginScreenProps {
  /** Why a sign-in is asked for, where the page alone would not say (a protected post). */
  readonly reason?: string;
}

/**
 * The gate to an account. It closes with true once the user is signed in (here, by sign-up or by Google)
 * and without a result when the user backs out.
 */
export function LoginScreen({ reason }: LoginScreenProps) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const isMounted = useMounted();
  const cubit = useCreateCubit(() => new LoginCubit());
  const state = useCubitState(cubit);
  // The returned handlers take effect only where they are spread, on the logo's div below.
  const logoPress = useLongPress(() => showServerSelectionDialog(context));

  // LoginSuccess is emitted after the session is stored, so whoever receives true from this page
  // can go on at once as the signed-in user.
  useCubitListener(cubit, (next) => {
    // A failure leaves the page open and the typed text in its controllers, so the user can
    // correct it and try again.
    if (next instanceof LoginFailed) AppMessages.showErrorSnackBar(next.message);
    else if (next instanceof LoginSuccess) AppNavigator.pop(context, true);
  });

  // Sign-up is pushed on top of this page and not put in its place, so its result comes back here
  // and backing out returns to the login form.
  const openSignUpScreen = async () => {
    const result = await AppNavigator.push<boolean>(context, <SignUpScreen />);
    // Backing out of sign-up gives no true, so the login page stays open. After a completed
    // sign-up the value travels two steps: sign-up closes with true, this page sees it and closes
    // with true as well. The mount check is needed because this page may have been removed during
    // the wait, and the pop would then hit something else.
    if (result === true && isMounted()) AppNavigator.pop(context, true);
  };

  // The text buttons stand inside the form, where an HTML button submits by default; type="button"
  // prevents that. AppButton keeps isLoading false because LoadingScreenView already shows the
  // progress for the whole page. The Google button and its caption appear together or not at all.
  return (
    <LoadingScreenView
      isLoading={state instanceof LoadingState}
      child={
        <div className="screen auth-screen">
          <AppBar title="" />
          <AppForm
            formKey={cubit.formKey}
            onSubmit={() => cubit.onLoginButtonPressed()}
            className="auth-screen__form"
          >
            <div className="auth-screen__logo" {...logoPress} data-testid="appLogo">
              {Assets.icons.appLogo.svg({ label: 'Zarvio' })}
            </div>
            <h2 className="auth-screen__title">{t('welcome')}</h2>
            <p className="auth-screen__subtitle">{t('enterYourCredentialsToLogin')}</p>
            {reason && <p className="auth-screen__reason">{reason}</p>}
            <AppTextField
              controller={cubit.emailController}
              hintText={t('emailAddress')}
              keyboardType="emailAddress"
              isPassword={false}
              enabled
              isMultiline={false}
              autofocus={false}
              capitalizeSentences={false}
              validator={loginValidators.email}
              autoComplete="username"
              testId="emailTextField"
            />
            <AppTextField
              controller={cubit.passwordController}
              hintText={t('password')}
              keyboardType="visiblePassword"
              isPassword
              enabled
              isMultiline={false}
              autofocus={false}
              capitalizeSentences={false}
              validator={loginValidators.password}
              autoComplete="current-password"
              testId="passwordTextField"
            />
            <div className="auth-screen__end">
              <button
                type="button"
                className="text-button"
                data-testid="forgotPasswordButton"
                onClick={() => void AppNavigator.push(context, <ForgotPasswordScreen />)}
              >
                {t('forgotPassword')}
              </button>
            </div>
            <AppButton
              text={t('login')}
              isLoading={false}
              verticalPadding={16}
              onPressed={() => cubit.onLoginButtonPressed()}
            />
            {isGoogleSignInOffered() && (
              <>
                <p className="auth-screen__muted auth-screen__center">{t('orSignInWith')}</p>
                <div className="auth-screen__social">
                  <SocialLoginButton loginType={UserLoginType.google} />
                </div>
              </>
            )}
            <p className="auth-screen__switch">
              <span className="auth-screen__muted">{t('dontHaveAnAccount')}</span>
              <button
                type="button"
                className="text-button text-button--strong"
                data-testid="signUpButton"
                onClick={() => void openSignUpScreen()}
              >
                {t('signUp')}
              </button>
            </p>
          </AppForm>
        </div>
      }
    />
  );
}

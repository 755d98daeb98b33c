/*
 * Draws the sign-up form and turns the states of one cubit into what the user sees. The text
 * fields write into controllers the cubit holds, while the two check boxes keep their ticks in
 * component state and join the form through their validators. The form's submit and the sign-up
 * button run the same cubit method. Its outcome comes back as states: the page redraws and is
 * covered during loading, and a listener answers failure with an error bar and success by closing
 * the page.
 */
import '../../auth_screen.css';
import { type ReactNode, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../state/hooks';
import { AppMessages } from '../../../../../utils/app_messages';
import { AppNavigator } from '../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../utils/build_context';
import { UserLoginType } from '../../../../../utils/enums';
import { AgeAndGenderFields } from '../../../../widgets/age_and_gender_fields';
import { AppBar } from '../../../../widgets/app_bar';
import { AppButton } from '../../../../widgets/app_button';
import { AppForm, useFormField } from '../../../../widgets/app_form';
import { AppTextField } from '../../../../widgets/app_text_field';
import { LoadingScreenView } from '../../../../widgets/loading_screen_view';
import {
  isGoogleSignInOffered,
  SocialLoginButton,
} from '../../../../widgets/social_login_button/social_login_button';
import { type CheckBoxValidator, SignUpCubit, signUpValidators } from '../cubit/sign_up_cubit';
import { LoadingState, SignUpFailed, SignUpSuccess } from '../cubit/sign_up_state';
import { openTermsAndConditions } from './open_terms_and_conditions';

/** A check box that is a field of the form: its rule runs when the form is validated. */
function FormCheckBox({
  validator,
  children,
  testId,
}: {
  readonly validator: CheckBoxValidator;
  readonly children: ReactNode;
  readonly testId: string;
}) {
  // Undefined until the first change, so the validator can tell a box that was not touched from
  // one ticked and cleared again, which gives false. The input compares with true, so both show as
  // unticked.
  const [ticked, setTicked] = useState<boolean | undefined>(undefined);
  const box = useRef<HTMLInputElement>(null);
  // The text beside the box is a div that names it through aria-labelledby, not a label element. A
  // click on that text therefore does not tick the box, which matters for the terms box, whose
  // text contains a button.
  const labelId = useId();
  // Referred to by aria-describedby while there is an error, because the paragraph with this id is
  // rendered just then.
  const errorId = useId();
  // The rule closes over the tick of this render, so validation has to run the callback of the
  // latest render or it judges an old value. The second callback gives the form a way to move the
  // focus to this box.
  const error = useFormField(
    () => validator(ticked),
    () => box.current?.focus(),
  );
  return (
    <div className="form-check-box">
      <div className="form-check-box__row">
        <input
          ref={box}
          type="checkbox"
          className="form-check-box__box"
          checked={ticked === true}
          aria-labelledby={labelId}
          aria-invalid={error !== undefined}
          aria-describedby={error === undefined ? undefined : errorId}
          data-testid={testId}
          onChange={(event) => setTicked(event.target.checked)}
        />
        <div id={labelId} className="form-check-box__child">
          {children}
        </div>
      </div>
      {error !== undefined && (
        <p id={errorId} className="form-check-box__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** A new account: it closes with true once the account is made and signed in, or by Google sign-in. */
export function SignUpScreen() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const cubit = useCreateCubit(() => new SignUpCubit());
  const state = useCubitState(cubit);

  // An error bar and a pop are one-off effects, so they belong in a listener; run while rendering,
  // they would repeat with each redraw. A failure leaves the page open. Success pops with true,
  // while the login button at the bottom pops without a value, so whoever opened the page can tell
  // the two apart.
  useCubitListener(cubit, (next) => {
    if (next instanceof SignUpFailed) AppMessages.showErrorSnackBar(next.message);
    else if (next instanceof SignUpSuccess) AppNavigator.pop(context, true);
  });

  // The promise is dropped because the outcome arrives through the cubit's states.
  const submit = () => void cubit.onSignUpButtonPressed();
  // The whole page is the child of the loading view, so one LoadingState covers fields and buttons
  // together. The sign-up button's own isLoading stays false for that reason.
  return (
    <LoadingScreenView
      isLoading={state instanceof LoadingState}
      child={
        <div className="screen auth-screen" data-testid="mainScreenScrollView">
          <AppBar title="" />
          <AppForm formKey={cubit.formKey} onSubmit={submit} className="auth-screen__form">
            <h2 className="auth-screen__title auth-screen__center">{t('createAccount')}</h2>
            <p className="auth-screen__subtitle auth-screen__center auth-screen__subtitle--narrow">
              {t('pleaseProvideFollowingDetailsForYourNewAccount')}
            </p>
            <AppTextField
              controller={cubit.nameController}
              hintText={t('fullName')}
              keyboardType="name"
              isPassword={false}
              enabled
              isMultiline={false}
              autofocus={false}
              capitalizeSentences
              validator={signUpValidators.name}
              autoComplete="name"
              testId="nameTextField"
            />
            <AgeAndGenderFields holder={cubit} />
            <AppTextField
              controller={cubit.emailController}
              hintText={t('emailAddress')}
              keyboardType="emailAddress"
              isPassword={false}
              enabled
              isMultiline={false}
              autofocus={false}
              capitalizeSentences={false}
              validator={signUpValidators.email}
              autoComplete="email"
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
              validator={signUpValidators.password}
              autoComplete="new-password"
              testId="passwordTextField"
            />
            <FormCheckBox validator={signUpValidators.terms} testId="termsCheckBox">
              <span>{t('byCreatingYourAccountYouAgreeWithOur')}</span>
              <button
                type="button"
                className="text-button text-button--inline"
                onClick={() => openTermsAndConditions(context)}
              >
                {t('termsAndConditions')}
              </button>
            </FormCheckBox>
            <FormCheckBox validator={signUpValidators.copyright} testId="copyrightCheckBox">
              <span>{t('copyRightWarning')}</span>
            </FormCheckBox>
            <AppButton text={t('signUp')} isLoading={false} verticalPadding={16} onPressed={submit} />
            {isGoogleSignInOffered() && (
              <>
                <p className="auth-screen__muted auth-screen__center">{t('orSignInWith')}</p>
                <div className="auth-screen__social">
                  <SocialLoginButton loginType={UserLoginType.google} />
                </div>
              </>
            )}
            <p className="auth-screen__switch">
              <span className="auth-screen__muted">{t('haveAnAccount')}</span>
              <button
                type="button"
                className="text-button text-button--strong"
                data-testid="loginButton"
                onClick={() => AppNavigator.pop(context)}
              >
                {t('login')}
              </button>
            </p>
          </AppForm>
        </div>
      }
    />
  );
}

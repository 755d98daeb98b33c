/*
 * Drives the login, sign-up, password recovery and Google sign-in cubits against a reference
 * backend without rendering a screen. Text goes in through the cubits' controllers, attached forms
 * run the validators and collect their errors, and results are read from the cubit's state and
 * from the session in MyPref. Every test starts with a fresh useBackend call, and those that reach
 * the backend make their own addresses with uniqueEmail so that accounts do not collide. The
 * signUp helper leaves its account signed in, so tests that build on it log out before going on.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { englishText, idTokenFor, uniqueEmail, useBackend } from '../../../test_support/backend';
import { attachForm } from '../../../test_support/form';
import { Gender } from '../../../utils/enums';
import { MyPref } from '../../../utils/my_pref';
import { SocialLoginButtonCubit } from '../../widgets/social_login_button/social_login_button_cubit';
import {
  FailedToContinue,
  LoginSuccess as SocialLoginSuccess,
} from '../../widgets/social_login_button/social_login_button_state';
import { CreateNewPasswordCubit } from './forgot_password_screen/cubit/create_new_password_cubit';
import {
  FailedToResetPassword,
  PasswordUpdated,
} from './forgot_password_screen/cubit/create_new_password_state';
import {
  ForgotPasswordCubit,
  forgotPasswordValidators,
} from './forgot_password_screen/cubit/forgot_password_cubit';
import { EmailSent } from './forgot_password_screen/cubit/forgot_password_state';
import { LoginCubit, loginValidators } from './login_screen/cubit/login_cubit';
import { LoginFailed, LoginInitial, LoginSuccess } from './login_screen/cubit/login_state';
import { SignUpCubit, signUpValidators } from './sign_up_screen/cubit/sign_up_cubit';
import { SignUpInitial, SignUpSuccess } from './sign_up_screen/cubit/sign_up_state';

/** Resolves with the first state the cubit emits that is an instance of one of `types`. */
function nextState<S>(
  cubit: { stream: { listen(l: (s: S) => void): () => void } },
  ...types: (abstract new (
    ...args: never
  ) => unknown)[]
) {
  // Only states emitted after this call count, so take the promise before pressing the button.
  // States of other types, such as a loading state, are passed over. If none of the types ever
  // arrives, the promise stays pending and the test times out.
  return new Promise<S>((resolve) => {
    // The listener uses `stop`, which has its value only once listen has returned, so the stream
    // must not call the listener from inside listen.
    const stop = cubit.stream.listen((state) => {
      if (types.some((type) => state instanceof type)) {
        stop();
        resolve(state);
      }
    });
  });
}

/**
 * The validators read the controllers each time the form is validated, so a test can change the
 * text and press again without attaching a new form. Errors come back in this order: e-mail,
 * password.
 */
function loginForm(cubit: LoginCubit) {
  return attachForm(cubit.formKey, [
    () => loginValidators.email(cubit.emailController.text),
    () => loginValidators.password(cubit.passwordController.text),
  ]);
}

function signUpForm(cubit: SignUpCubit, boxes: { terms: boolean; copyright: boolean }) {
  return attachForm(cubit.formKey, [
    () => signUpValidators.name(cubit.nameController.text),
    () => signUpValidators.email(cubit.emailController.text),
    () => signUpValidators.password(cubit.passwordController.text),
    () => signUpValidators.terms(boxes.terms),
    () => signUpValidators.copyright(boxes.copyright),
  ]);
}

/**
 * Finds the PIN in the mails the backend writes to its outbox folder. File names are sorted and
 * the last mail addressed to `email` wins, so a newer mail must sort after an older one. Without
 * such a mail, or without six digits after the phrase, the answer is an empty string.
 */
function latestPin(email: string): string {
  const outbox = join(inject('backendDataDir'), 'outbox');
  const mail = readdirSync(outbox)
    .sort()
    .map((name) => readFileSync(join(outbox, name), 'utf8'))
    .filter((content) => content.includes(`To: ${email}`))
    .at(-1);
  return /new password is (\d{6})/.exec(mail ?? '')?.[1] ?? '';
}

/**
 * Makes an account through the real sign-up cubit with both boxes ticked and no gender or age
 * chosen.
 */
async function signUp(email: string, password: string): Promise<SignUpCubit> {
  const cubit = new SignUpCubit();
  signUpForm(cubit, { terms: true, copyright: true });
  cubit.nameController.text = 'Noor';
  cubit.emailController.text = email;
  cubit.passwordController.text = password;
  await cubit.onSignUpButtonPressed();
  // A test that builds on the account must not go on without it.
  expect(cubit.state).toBeInstanceOf(SignUpSuccess);
  return cubit;
}

describe('account cubits against the reference backend', () => {
  beforeEach(async () => {
    await useBackend();
  });

  it('login: an invalid form sends nothing and shows every error at once', () => {
    const cubit = new LoginCubit();
    const errors = loginForm(cubit);
    // The trailing space alone makes the address invalid, and the password was never typed, so
    // both fields must report an error from a single press.
    cubit.emailController.text = 'dana@example.com ';
    cubit.onLoginButtonPressed();
    expect(errors()).toEqual([englishText('pleaseEnterAValidEmail'), englishText('pleaseEnterPassword')]);
    expect(cubit.state).toEqual(new LoginInitial());
  });

  it('login: the backend refusal becomes the failure, a success stores the session', async () => {
    const email = uniqueEmail();
    await signUp(email, 'steps-and-turns');
    // The sign-up stored a token; without this log-out the check below that a refused login leaves
    // no token would fail.
    MyPref.logOutUser();

    const cubit = new LoginCubit();
    loginForm(cubit);
    // Capitals pass the rule and travel as typed; the backend compares addresses without case.
    cubit.emailController.text = email.toUpperCase();
    cubit.passwordController.text = 'wrong';
    // Waiting for either outcome makes an unexpected success fail the comparison at once instead
    // of running into the timeout.
    let outcome = nextState(cubit, LoginFailed, LoginSuccess);
    cubit.onLoginButtonPressed();
    expect(await outcome).toEqual(new LoginFailed('The e-mail address or the password is wrong'));
    expect(MyPref.getCurrentUserToken()).toBeUndefined();

    cubit.passwordController.text = 'steps-and-turns';
    outcome = nextState(cubit, LoginFailed, LoginSuccess);
    cubit.onLoginButtonPressed();
    expect(await outcome).toBeInstanceOf(LoginSuccess);
    // The stored address is the one given at sign-up, not the capitals typed here, so the user
    // comes from the backend's record and not from the field.
    expect(MyPref.getCurrentUser()?.email).toBe(email);
    expect(MyPref.getCurrentUserToken()).toMatch(/\S{20,}/);
  });

  it('sign-up: the password needs 8 characters and the copyright box must be ticked; then the account is made and signed in', async () => {
    const cubit = new SignUpCubit();
    const boxes = { terms: true, copyright: false };
    const errors = signUpForm(cubit, boxes);
    const email = uniqueEmail();
    cubit.nameController.text = 'Noor';
    cubit.emailController.text = email;
    // Seven characters, one short of the minimum; 'steps-88' further down has exactly eight and
    // passes.
    cubit.passwordController.text = 'steps-7';
    await cubit.onSignUpButtonPressed();
    expect(errors()).toEqual([
      undefined,
      undefined,
      englishText('passwordTooShort'),
      undefined,
      englishText('copyrightDisclaimer'),
    ]);
    expect(cubit.state).toEqual(new SignUpInitial());

    cubit.passwordController.text = 'steps-88';
    await cubit.onSignUpButtonPressed();
    expect(errors()[2]).toBeUndefined();
    expect(cubit.state).toEqual(new SignUpInitial());

    boxes.copyright = true;
    cubit.onGenderSelection(Gender.female);
    await cubit.onSignUpButtonPressed();
    expect(cubit.state).toBeInstanceOf(SignUpSuccess);
    const user = MyPref.getCurrentUser();
    // The gender was chosen and the age never was, so the age has to stay undefined in the stored
    // user instead of turning into some default.
    expect({ email: user?.email, gender: user?.gender, age: user?.age }).toEqual({
      email,
      gender: Gender.female,
      age: undefined,
    });
  });

  it('recovery: the PIN mailed to the typed address resets the password', async () => {
    const email = uniqueEmail();
    await signUp(email, 'old-steps');
    MyPref.logOutUser();

    const forgot = new ForgotPasswordCubit();
    attachForm(forgot.formKey, [() => forgotPasswordValidators.email(forgot.emailController.text)]);
    forgot.emailController.text = email;
    await forgot.sendForgotPasswordEmail();
    expect(forgot.state).toBeInstanceOf(EmailSent);

    const create = new CreateNewPasswordCubit();
    // These validators belong to the cubit instance: confirmPassword is handed only the
    // confirmation, yet has to compare it with the new password.
    const errors = attachForm(create.formKey, [
      () => create.validators.pin(create.pinController.text),
      () => create.validators.newPassword(create.newPasswordController.text),
      () => create.validators.confirmPassword(create.confirmPasswordController.text),
    ]);
    // The PIN is right from the start, so the errors that follow can only be about the passwords.
    // 'new-ste' has seven characters and is repeated exactly, which leaves the length as the
    // single complaint.
    create.pinController.text = latestPin(email);
    create.newPasswordController.text = 'new-ste';
    create.confirmPasswordController.text = 'new-ste';
    // Submits the reset. The address is passed in because this form has no e-mail field.
    await create.sendForgotPasswordEmail(email);
    expect(errors()).toEqual([undefined, englishText('passwordTooShort'), undefined]);

    create.newPasswordController.text = 'new-steps';
    create.confirmPasswordController.text = 'new-stepz';
    await create.sendForgotPasswordEmail(email);
    expect(errors()).toEqual([undefined, undefined, englishText('passwordNotMatch')]);

    create.confirmPasswordController.text = 'new-steps';
    // Here the complaint arrives as the cubit's failure state with a message, where the password
    // mistakes showed up as field errors.
    create.pinController.text = '12a';
    await create.sendForgotPasswordEmail(email);
    expect(create.state).toEqual(new FailedToResetPassword('The PIN must be a whole number'));

    // The failed attempts before this one must not keep the mailed PIN from working.
    create.pinController.text = latestPin(email);
    await create.sendForgotPasswordEmail(email);
    expect(create.state).toBeInstanceOf(PasswordUpdated);

    // Signing in with the new password shows that the backend really changed it, beyond the cubit
    // reporting success.
    const login = new LoginCubit();
    loginForm(login);
    login.emailController.text = email;
    login.passwordController.text = 'new-steps';
    const outcome = nextState(login, LoginFailed, LoginSuccess);
    login.onLoginButtonPressed();
    expect(await outcome).toBeInstanceOf(LoginSuccess);
  });

  it('Google: a verified ID token signs in once even when pressed twice; a forged one fails', async () => {
    const email = uniqueEmail();
    const idToken = await idTokenFor({ sub: `g-${email}`, email, name: 'Gia' });
    const account = { id: `g-${email}`, email, displayName: 'Gia', idToken };
    const cubit = new SocialLoginButtonCubit();
    const requests: string[] = [];
    // Wrapping the method counts the requests while still passing them to the backend. It is
    // called later without its repository as `this`, so it must not depend on `this`.
    const original = cubit.repository.socialLogin;
    cubit.repository.socialLogin = (model) => {
      requests.push(model.providerId);
      return original(model);
    };
    // Both calls start before either has finished, as with a double press; the second must find
    // the first under way and send nothing.
    await Promise.all([cubit.continueWithGoogle(account), cubit.continueWithGoogle(account)]);
    expect(cubit.state).toBeInstanceOf(SocialLoginSuccess);
    expect(requests).toHaveLength(1);
    expect(MyPref.getCurrentUser()?.email).toBe(email);

    const forged = new SocialLoginButtonCubit();
    // Only the last four characters change, which lie in the token's signature. The claims still
    // name the same account, so the signature is what has to be refused.
    await forged.continueWithGoogle({ ...account, idToken: `${idToken.slice(0, -4)}AAAA` });
    expect(forged.state).toBeInstanceOf(FailedToContinue);
  });

  // Each `sent` list must be in alphabetical order, because the test sorts the body's keys before
  // comparing.
  it.each([
    {
      shares: 'an address, a name and a photo',
      details: { withEmail: true, displayName: 'Gia', photoUrl: 'https://photos.zarvio.test/gia.jpg' },
      sent: ['avatar', 'email', 'idToken', 'loginType', 'name', 'providerId'],
    },
    { shares: 'nothing but the account', details: {}, sent: ['idToken', 'loginType', 'providerId'] },
  ])('Google: an account that shares $shares sends only what it has', async ({ details, sent }) => {
    const fakes = await useBackend();
    // `withEmail` only steers the test, so it is split off and does not end up in the account
    // passed to the cubit.
    const { withEmail, ...profile } = details;
    const email = withEmail ? uniqueEmail() : undefined;
    const id = `g-${uniqueEmail()}`;
    const idToken = await idTokenFor({ sub: id, email, name: profile.displayName });
    const bodies: unknown[] = [];
    const http = fakes.httpClient;
    // Records each body and then hands the request to the client that was there before, so the
    // sign-in still runs against the backend.
    fakes.httpClient = {
      send: (request) => {
        bodies.push(request.body);
        return http.send(request);
      },
    };

    const cubit = new SocialLoginButtonCubit();
    await cubit.continueWithGoogle({ id, email, ...profile, idToken });
    expect(cubit.state).toBeInstanceOf(SocialLoginSuccess);
    expect(bodies).toHaveLength(1);
    // Object.keys also lists keys whose value is undefined, so a detail the account lacks must be
    // left out of the body altogether.
    expect(Object.keys(bodies[0] ?? {}).sort()).toEqual(sent);
    // `?? undefined` turns a null address into undefined, so an account without one passes in
    // either form.
    expect(MyPref.getCurrentUser()?.email ?? undefined).toBe(email);
  });
});

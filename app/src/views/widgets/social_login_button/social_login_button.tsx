import './social_buttons.css';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../gen/assets.gen';
import { platform } from '../../../platform';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../state/hooks';
import { AppMessages } from '../../../utils/app_messages';
import { AppNavigator } from '../../../utils/app_navigator';
import { useBuildContext } from '../../../utils/build_context';
import { UserLoginType } from '../../../utils/enums';
import { LoadingAnimation } from '../loading_animation';
import { SocialLoginButtonCubit } from './social_login_button_cubit';
import { FailedToContinue, LoadingState, LoginSuccess } from './social_login_button_state';

/** Whether this build offers sign-in with Google; pages leave the "or sign in with" row out otherwise. */
export function isGoogleSignInOffered(): boolean {
  return platform().socialSignIn.isGoogleConfigured;
}

/** Google's own button, drawn by Google's sign-in into our square once its script has loaded. */
function GoogleButton({ cubit }: { readonly cubit: SocialLoginButtonCubit }) {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const [loadError, setLoadError] = useState<unknown>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const element = host.current;
    if (!element || attempt < 0) return;
    let remove: (() => void) | undefined;
    let gone = false;
    platform()
      .socialSignIn.showGoogleButton(element, (account) => void cubit.continueWithGoogle(account))
      .then(
        (removeButton) => {
          if (gone) removeButton();
          else remove = removeButton;
        },
        (error: unknown) => {
          if (!gone) setLoadError(error);
        },
      );
    return () => {
      gone = true;
      remove?.();
    };
  }, [cubit, attempt]);

  if (loadError !== undefined) {
    // Not loaded (offline): a press says why and tries again.
    return (
      <button
        type="button"
        className="social-login-button__fallback"
        aria-label={t('signInWithGoogle')}
        onClick={() => {
          cubit.failedToStart(loadError);
          setLoadError(undefined);
          setAttempt((n) => n + 1);
        }}
      >
        {Assets.icons.googleIcon.svg({ height: 30 })}
      </button>
    );
  }
  // Google's button names itself for screen readers.
  return <div ref={host} className="social-login-button__host" />;
}

/**
 * A square sign-in button for one provider. After a successful sign-in it closes the page on top with
 * true. Only Google is offered, and only in builds that name a Google client.
 */
export function SocialLoginButton({ loginType }: { readonly loginType: UserLoginType }) {
  const context = useBuildContext();
  const cubit = useCreateCubit(() => new SocialLoginButtonCubit());
  const state = useCubitState(cubit);

  useCubitListener(cubit, (next) => {
    if (next instanceof FailedToContinue) AppMessages.showErrorSnackBar(next.message);
    else if (next instanceof LoginSuccess) AppNavigator.pop(context, true);
  });

  if (loginType === UserLoginType.app) {
    return (
      <div className="social-login-button">
        <button
          type="button"
          className="social-login-button__fallback"
          aria-label="Zarvio"
          onClick={() => {}}
        >
          {Assets.icons.appLogo.svg({ height: 30 })}
        </button>
      </div>
    );
  }
  if (loginType !== UserLoginType.google || !isGoogleSignInOffered()) return null;
  const loading = state instanceof LoadingState;
  return (
    <div className="social-login-button" aria-busy={loading} data-testid="googleSignInButton">
      <div className="social-login-button__content" inert={loading}>
        <GoogleButton cubit={cubit} />
      </div>
      {loading && (
        <div className="social-login-button__loading">
          <LoadingAnimation />
        </div>
      )}
    </div>
  );
}

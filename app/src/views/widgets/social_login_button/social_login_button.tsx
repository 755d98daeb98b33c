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

/** The place Google's sign-in draws its own button into, once its script has loaded. */
function GoogleButtonHost({
  cubit,
  onLoadError,
}: {
  readonly cubit: SocialLoginButtonCubit;
  readonly onLoadError: (error: unknown) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(onLoadError);
  latest.current = onLoadError;
  useEffect(() => {
    const element = host.current;
    if (!element) return;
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
          if (!gone) latest.current(error);
        },
      );
    return () => {
      gone = true;
      remove?.();
    };
  }, [cubit]);
  // Google's button names itself for screen readers.
  return <div ref={host} className="social-login-button__host" />;
}

/** Google's button; when Google's sign-in could not be loaded (offline), ours, which says why and retries. */
function GoogleButton({ cubit }: { readonly cubit: SocialLoginButtonCubit }) {
  const { t } = useTranslation();
  const [loadError, setLoadError] = useState<{ readonly error: unknown } | undefined>(undefined);
  if (loadError === undefined)
    return <GoogleButtonHost cubit={cubit} onLoadError={(error) => setLoadError({ error })} />;
  return (
    <button
      type="button"
      className="social-login-button__fallback"
      aria-label={t('signInWithGoogle')}
      onClick={() => {
        cubit.failedToStart(loadError.error);
        setLoadError(undefined);
      }}
    >
      {Assets.icons.googleIcon.svg({ height: 30 })}
    </button>
  );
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

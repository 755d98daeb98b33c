/*
 * Runs the backend step of a social sign-in and reports its progress as states that the button
 * listens to. An account from Google becomes a login request; the answer ends in either a stored
 * session and success, or a failure with a message. A failure to load Google's button skips the
 * request and goes straight to the failure state.
 */
import type { SocialLoginRequestModel } from '../../../models/api_request_models/social_login_request_model';
import type { GoogleAccount } from '../../../platform/social_sign_in/types';
import { isApiSuccess } from '../../../resources/api_providers/server';
import { Repository } from '../../../resources/repository';
import { Cubit } from '../../../state/cubit';
import { UserLoginType } from '../../../utils/enums';
import { tr } from '../../../utils/localization';
import { errorText, storeSession } from '../../screens/auth_screens/session';
import {
  FailedToContinue,
  LoadingState,
  LoginSuccess,
  SocialLoginButtonInitial,
  type SocialLoginButtonState,
} from './social_login_button_state';

export class SocialLoginButtonCubit extends Cubit<SocialLoginButtonState> {
  readonly repository = new Repository();

  constructor() {
    super(new SocialLoginButtonInitial());
  }

  /** Hands the account the user chose in Google's sign-in to the backend. */
  async continueWithGoogle(account: GoogleAccount): Promise<void> {
    await this._performSocialLogin({
      email: account.email,
      name: account.displayName,
      avatar: account.photoUrl,
      providerId: account.id,
      loginType: UserLoginType.google,
      idToken: account.idToken,
    });
  }

  /** Google's sign-in could not be loaded (offline, blocked): the user hears why in their language. */
  failedToStart(error: unknown): void {
    console.debug('error continueWithGoogle', error);
    this.emit(new FailedToContinue(tr('googleSignInUnavailable')));
  }

  async _performSocialLogin(request: SocialLoginRequestModel): Promise<void> {
    // Drops a second account that arrives during a request. Nothing is awaited between this check
    // and the loading state, so two calls cannot both pass.
    if (this.state instanceof LoadingState) return;
    this.emit(new LoadingState());
    try {
      const response = await this.repository.socialLogin(request);
      if (!isApiSuccess(response)) {
        this.emit(new FailedToContinue(response.message));
        return;
      }
      // Stored before success is announced, because the button's listener then closes the page. An
      // exception while storing also ends as a failure, so the loading state doesn't stay.
      storeSession(response.data);
      this.emit(new LoginSuccess());
    } catch (error) {
      this.emit(new FailedToContinue(errorText(error)));
    }
  }
}

/*
 * Sends the requests that open and close a session. Each method gives `callApi` the request as a
 * function, the parser for the answer and the translation key of its failure text. Nothing here
 * stores or forgets a token; that is left to the caller.
 */
import { LoginRequestModel } from '../../models/api_request_models/login_request_model';
import { SignUpRequestModel } from '../../models/api_request_models/sign_up_request_model';
import { SocialLoginRequestModel } from '../../models/api_request_models/social_login_request_model';
import { AuthApiResponse } from '../../models/api_response_models/auth_api_response';
import { LogOutApiResponse } from '../../models/api_response_models/log_out_api_response';
import { callApi } from './api_call';
import { Server } from './server';

export class SignInApiProvider {
  loginUser(model: LoginRequestModel): Promise<AuthApiResponse> {
    return callApi(
      () => Server.post('auth/login', LoginRequestModel.toJson(model)),
      AuthApiResponse.fromJson,
      'loginFailedTryAgain',
      // 401 is only ever a wrong address or password here.
      { 401: 'wrongEmailOrPassword' },
    );
  }

  /**
   * No status gets a text of its own here, so a 409 for an address already in use keeps the
   * backend's message.
   */
  signUpUser(model: SignUpRequestModel): Promise<AuthApiResponse> {
    return callApi(
      () => Server.post('auth/signup', SignUpRequestModel.toJson(model)),
      AuthApiResponse.fromJson,
      'signUpFailedTryAgain',
    );
  }

  socialLogin(model: SocialLoginRequestModel): Promise<AuthApiResponse> {
    return callApi(
      () => Server.post('auth/social-login', SocialLoginRequestModel.toJson(model)),
      AuthApiResponse.fromJson,
      'loginFailedTryAgain',
    );
  }

  /** Asks the backend to end the session of `token`, which this device has already forgotten. */
  endSession(token: string): Promise<LogOutApiResponse> {
    // Because the bearer is passed explicitly, a 401 to this request does not log out whoever has
    // signed in since.
    return callApi(
      () => Server.post('auth/logout', {}, { bearer: token }),
      LogOutApiResponse.fromJson,
      'somethingIsWrong',
    );
  }
}

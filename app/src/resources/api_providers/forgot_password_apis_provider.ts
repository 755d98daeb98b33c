import { ResetPasswordRequestModel } from '../../models/api_request_models/reset_password_request_model';
import { ForgotPasswordApiResponse } from '../../models/api_response_models/forgot_password_api_response';
import { ResetPasswordApiResponse } from '../../models/api_response_models/reset_password_api_response';
import { callApi } from './api_call';
import { Server } from './server';

export class ForgotPasswordApisProvider {
  sendForgotPasswordEmail(email: string): Promise<ForgotPasswordApiResponse> {
    return callApi(
      () => Server.post('auth/forgot-password', { email }),
      ForgotPasswordApiResponse.fromJson,
      'failedToSendEmail',
    );
  }

  resetPassword(model: ResetPasswordRequestModel): Promise<ResetPasswordApiResponse> {
    // The body is built inside the call, so that a PIN that is no number fails before anything is sent.
    return callApi(
      () => Server.post('auth/reset-password', ResetPasswordRequestModel.toJson(model)),
      ResetPasswordApiResponse.fromJson,
      'failedToResetPassword',
    );
  }
}

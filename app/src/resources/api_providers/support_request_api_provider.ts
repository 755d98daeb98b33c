/*
 * Posts a support request as JSON through `callApi`, which turns the answer into the response
 * model and takes "failedToSendRequest" as the key of the failure text.
 */
import { SendSupportRequestModel } from '../../models/api_request_models/send_support_request_model';
import { SendSupportRequestApiResponse } from '../../models/api_response_models/send_support_request_api_response';
import { callApi } from './api_call';
import { Server } from './server';

export class SupportRequestApiProvider {
  sendSupportRequest(model: SendSupportRequestModel): Promise<SendSupportRequestApiResponse> {
    return callApi(
      () => Server.post('support/create', SendSupportRequestModel.toJson(model)),
      SendSupportRequestApiResponse.fromJson,
      'failedToSendRequest',
    );
  }
}

/*
 * Fetches the legal texts with a plain GET through `callApi`, with "failedToGetData" as the key of
 * the failure text.
 */
import { GetTermsAndConditionsApiResponse } from '../../models/api_response_models/get_terms_and_conditions_api_response';
import { callApi } from './api_call';
import { Server } from './server';

export class TermsAndConditionsApiProvider {
  getTermsAndConditions(): Promise<GetTermsAndConditionsApiResponse> {
    return callApi(
      () => Server.get('content/terms'),
      GetTermsAndConditionsApiResponse.fromJson,
      'failedToGetData',
    );
  }
}

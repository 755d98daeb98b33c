/*
 * Reads and changes the signed-in user's account over HTTP. Each method gives callApi a function
 * that sends the request, the fromJson that builds the record from the reply, and a key for the
 * failure. The request is wrapped in a function, so callApi decides when, and whether, it is sent.
 */
import { UpdateUserRequestModel } from '../../models/api_request_models/update_user_request_model';
import { DeleteAccountApiResponse } from '../../models/api_response_models/delete_account_api_response';
import { GetUserProfileApiResponse } from '../../models/api_response_models/get_user_profile_api_response';
import { UpdatePasswordApiResponse } from '../../models/api_response_models/update_password_api_response';
import type { SocialMedia } from '../../utils/enums';
import { callApi } from './api_call';
import { Server } from './server';

export class UserProfileApisProvider {
  /** The signed-in user's record as the backend has it now. */
  getUserProfile(): Promise<GetUserProfileApiResponse> {
    return callApi(() => Server.get('user/profile'), GetUserProfileApiResponse.fromJson, 'failedToGetData');
  }

  /**
   * The confirmation comes first and the current password last. All three are plain strings, so a
   * swapped call still compiles.
   */
  updatePassword(
    confirmPassword: string,
    newPassword: string,
    currentPassword: string,
  ): Promise<UpdatePasswordApiResponse> {
    return callApi(
      () => Server.put('auth/changePassword', { currentPassword, newPassword, confirmPassword }),
      UpdatePasswordApiResponse.fromJson,
      'failedToUpdateProfile',
    );
  }

  updateUserProfile(model: UpdateUserRequestModel): Promise<GetUserProfileApiResponse> {
    // Sent as form data, which can carry a picture file; connectedWithSocialMedia puts a plain
    // object with a single field to the same route.
    return callApi(
      () => Server.put('user/update', UpdateUserRequestModel.toFormData(model)),
      GetUserProfileApiResponse.fromJson,
      'failedToUpdateProfile',
    );
  }

  /** The member's name is the profile field it sets ("tikTok", "instagram"). */
  connectedWithSocialMedia(media: SocialMedia, link: string): Promise<GetUserProfileApiResponse> {
    return callApi(
      () => Server.put('user/update', { [media]: link }),
      GetUserProfileApiResponse.fromJson,
      'failedToUpdateProfile',
    );
  }

  /**
   * Goes through connectedWithSocialMedia, so both share one route, reply type and failure key.
   */
  disconnectWithSocialMedia(media: SocialMedia): Promise<GetUserProfileApiResponse> {
    return this.connectedWithSocialMedia(media, '');
  }

  deleteAccount(): Promise<DeleteAccountApiResponse> {
    return callApi(
      () => Server.get('user/delete'),
      DeleteAccountApiResponse.fromJson,
      'failedToDeleteAccount',
    );
  }
}

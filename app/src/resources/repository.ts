/*
 * Gathers the backend operations of the API providers behind one object. Each member passes its
 * arguments on in the same order and returns the provider's promise untouched, so building
 * requests, reading replies and turning failures into answers all happen in the providers. Nothing
 * is cached or retried here.
 */
import type { LoginRequestModel } from '../models/api_request_models/login_request_model';
import type { ResetPasswordRequestModel } from '../models/api_request_models/reset_password_request_model';
import type { SendSupportRequestModel } from '../models/api_request_models/send_support_request_model';
import type { SignUpRequestModel } from '../models/api_request_models/sign_up_request_model';
import type { SocialLoginRequestModel } from '../models/api_request_models/social_login_request_model';
import type { UpdateUserRequestModel } from '../models/api_request_models/update_user_request_model';
import type { SocialMedia } from '../utils/enums';
import { ForgotPasswordApisProvider } from './api_providers/forgot_password_apis_provider';
import { SignInApiProvider } from './api_providers/sign_in_api_provider';
import { SupportRequestApiProvider } from './api_providers/support_request_api_provider';
import { TermsAndConditionsApiProvider } from './api_providers/terms_and_conditions_api_provider';
import { UserProfileApisProvider } from './api_providers/user_profile_apis_provider';
import { VideoPostApisProvider } from './api_providers/video_post_apis_provider';

/** The one way from a cubit to the backend. Every operation answers with its record and never raises. */
export class Repository {
  /**
   * These four are created once and live as long as the repository. Creating a second repository
   * creates its own set.
   */
  private readonly signInApiProvider = new SignInApiProvider();
  private readonly forgotPasswordApisProvider = new ForgotPasswordApisProvider();
  private readonly userProfileApisProvider = new UserProfileApisProvider();
  private readonly videoPostApisProvider = new VideoPostApisProvider();

  /**
   * The operations are arrow functions held in fields, so they keep their `this` when passed
   * around as plain callbacks. They belong to the instance, not the prototype, so a subclass
   * cannot reach them through `super`.
   */
  loginUser = (model: LoginRequestModel) => this.signInApiProvider.loginUser(model);
  signUpUser = (model: SignUpRequestModel) => this.signInApiProvider.signUpUser(model);
  socialLogin = (model: SocialLoginRequestModel) => this.signInApiProvider.socialLogin(model);
  /**
   * Takes the token as an argument, so the caller chooses which session to end and must still have
   * its token at hand.
   */
  endSession = (token: string) => this.signInApiProvider.endSession(token);

  sendForgotPasswordEmail = (email: string) => this.forgotPasswordApisProvider.sendForgotPasswordEmail(email);
  resetPassword = (model: ResetPasswordRequestModel) => this.forgotPasswordApisProvider.resetPassword(model);

  getUserProfile = () => this.userProfileApisProvider.getUserProfile();
  /**
   * The order is confirmation, new, current, and must match the provider's: with three strings the
   * compiler would not notice a swap.
   */
  updatePassword = (confirmPassword: string, newPassword: string, currentPassword: string) =>
    this.userProfileApisProvider.updatePassword(confirmPassword, newPassword, currentPassword);
  updateUserProfile = (model: UpdateUserRequestModel) =>
    this.userProfileApisProvider.updateUserProfile(model);
  connectedWithSocialMedia = (media: SocialMedia, link: string) =>
    this.userProfileApisProvider.connectedWithSocialMedia(media, link);
  disconnectWithSocialMedia = (media: SocialMedia) =>
    this.userProfileApisProvider.disconnectWithSocialMedia(media);
  deleteAccount = () => this.userProfileApisProvider.deleteAccount();

  getVideoCategories = () => this.videoPostApisProvider.getCategories();
  getVideoPosts = (page: number, categoryId: string, search: string) =>
    this.videoPostApisProvider.getVideoPosts(page, categoryId, search);
  /**
   * Either argument may be undefined: a catalogue post is fetched by id, a protected one by its
   * link token.
   */
  getVideoPostDetail = (id: string | undefined, token: string | undefined) =>
    this.videoPostApisProvider.getVideoPostDetail(id, token);
  purchaseVideo = (id: string) => this.videoPostApisProvider.purchaseVideo(id);
  /**
   * Takes the search first and the page second, unlike getVideoPosts, where the page leads.
   */
  getUserPurchasedVideos = (search: string, page: number) =>
    this.videoPostApisProvider.getUserPurchasedVideos(search, page);
  /**
   * Callers use this spelling, while the provider's method is userToggleVideo; renaming one side
   * means changing this line. tokenId is the id in the post's token record, not the link token
   * given to getVideoPostDetail.
   */
  userToogleVideo = (tokenId: string, userId: string, password: string) =>
    this.videoPostApisProvider.userToggleVideo(tokenId, userId, password);

  /**
   * This provider and the one below are created anew for each call, so they cannot carry anything
   * from one call to the next.
   */
  sendSupportRequest = (model: SendSupportRequestModel) =>
    new SupportRequestApiProvider().sendSupportRequest(model);
  getTermsAndConditions = () => new TermsAndConditionsApiProvider().getTermsAndConditions();
}

/*
 * Keeps the edit profile form, the chosen gender and picture, and the two link flags, and sends
 * changes to the backend. The constructor fills the form from the stored user. Saves and link
 * requests share one path, which validates, emits `UpdatingProfile`, stores the returned user and
 * then emits the result. Gender, picture and flags are plain fields beside the state, so setting
 * one redraws nothing until a state is emitted.
 */
import type { GetUserProfileApiResponse } from '../../../../../../../../models/api_response_models/get_user_profile_api_response';
import { isApiSuccess } from '../../../../../../../../resources/api_providers/server';
import { Repository } from '../../../../../../../../resources/repository';
import { Cubit } from '../../../../../../../../state/cubit';
import { AppFormFieldValidator } from '../../../../../../../../utils/app_form_fields_validator';
import { type Gender, SocialMedia } from '../../../../../../../../utils/enums';
import type { FormState } from '../../../../../../../../utils/form_state';
import { GlobalKey } from '../../../../../../../../utils/global_key';
import { hideKeyBoard } from '../../../../../../../../utils/helper_functions';
import { MyPref } from '../../../../../../../../utils/my_pref';
import { TextEditingController } from '../../../../../../../../utils/text_editing_controller';
import { errorText } from '../../../../../../auth_screens/session';
import {
  EditProfileInitial,
  type EditProfileState,
  FailedToUpdateProfile,
  UpdatedSocialMediaConnectivityStatus,
  UpdatingProfile,
  UserProfileUpdated,
} from './edit_profile_state';

/** The profile page's rules; the e-mail is shown, not edited, but a save still needs a usable one. */
export const editProfileValidators = {
  name: AppFormFieldValidator.requiredField('pleaseEnterYourName'),
  email: AppFormFieldValidator.emailValidator,
};

/**
 * An empty string counts as no link, the same as `undefined`.
 */
const isPresent = (link: string | undefined) => link !== undefined && link !== '';

/** A whole number typed in the age field; none for anything else. */
function ageFrom(text: string): number | undefined {
  // Spaces around the digits are allowed: " 42 " gives 42, while "4.5", "-3" and an empty field
  // give `undefined`.
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : undefined;
}

export class EditProfileCubit extends Cubit<EditProfileState> {
  readonly repository = new Repository();
  readonly formKey = new GlobalKey<FormState>();
  readonly nameController = new TextEditingController();
  readonly ageController = new TextEditingController();
  readonly emailController = new TextEditingController();
  gender: Gender | undefined;
  isTikTokConnected = false;
  isInstagramConnected = false;
  /** A picture newly picked on this page; the web's counterpart of a local file path. */
  selectedImage: File | undefined;

  constructor() {
    super(new EditProfileInitial());
    // Field initializers run right after `super()`, so the controllers exist by now.
    this._initializeForm();
  }

  _initializeForm(): void {
    const user = MyPref.getCurrentUser();
    this.nameController.text = user?.name ?? '';
    // Compared with `undefined` instead of tested for truth, so a stored age of 0 shows as "0".
    this.ageController.text = user?.age === undefined ? '' : String(user.age);
    this.emailController.text = user?.email ?? '';
    this.gender = user?.gender;
    this._updateUserData();
  }

  onGenderSelection(gender: Gender): void {
    this.gender = gender;
  }

  onImageSelection(image: File): void {
    // Stays set after a failed save, so the next try sends the picture again.
    this.selectedImage = image;
  }

  async updateProfile(): Promise<void> {
    // The fields are read inside the callback, which runs after validation. The e-mail isn't part
    // of the request, and `avatar` is `undefined` unless a picture was picked.
    await this._send(
      () =>
        this.repository.updateUserProfile({
          name: this.nameController.text,
          gender: this.gender,
          age: ageFrom(this.ageController.text),
          avatar: this.selectedImage,
        }),
      (user) => new UserProfileUpdated(user),
    );
  }

  /** Sends the link at once, independently of the page's save. */
  async connectWithSocialMedia(media: SocialMedia, link: string): Promise<void> {
    await this._sendLink(() => this.repository.connectedWithSocialMedia(media, link));
  }

  async disconnectWithSocialMedia(media: SocialMedia): Promise<void> {
    await this._sendLink(() => this.repository.disconnectWithSocialMedia(media));
  }

  /** The link flags from the stored user; without one they stay as they are. */
  _updateUserData(): void {
    const user = MyPref.getCurrentUser();
    if (user === undefined) return;
    this.isTikTokConnected = isPresent(user.tikTok);
    this.isInstagramConnected = isPresent(user.instagram);
  }

  isConnected(media: SocialMedia): boolean {
    // Whatever isn't TikTok is read as Instagram, so a further medium needs its own flag and a
    // branch here.
    return media === SocialMedia.tikTok ? this.isTikTokConnected : this.isInstagramConnected;
  }

  private async _sendLink(send: () => Promise<GetUserProfileApiResponse>): Promise<void> {
    await this._send(send, () => {
      // Refreshes the flags alone and leaves the controllers as they are, so a name typed but not
      // yet saved survives a link change.
      this._updateUserData();
      return new UpdatedSocialMediaConnectivityStatus();
    });
  }

  /** Validates the page, sends, stores the user the backend answers and emits what `done` makes of it. */
  private async _send(
    send: () => Promise<GetUserProfileApiResponse>,
    done: (user: NonNullable<GetUserProfileApiResponse['data']>) => EditProfileState,
  ): Promise<void> {
    // With no mounted form there is nothing to validate, and no request is sent.
    if (!this.formKey.currentState?.validate()) return;
    hideKeyBoard();
    this.emit(new UpdatingProfile());
    try {
      const response = await send();
      // A success without a user counts as a failure as well, since there would be nothing to
      // store or hand to `done`.
      if (!isApiSuccess(response) || response.data === undefined) {
        this.emit(new FailedToUpdateProfile(response.message));
        return;
      }
      // Must come before `done`: for link requests that callback reads the stored user again, and
      // would otherwise set the flags from the old one.
      MyPref.updateUserInfo(response.data);
      this.emit(done(response.data));
    } catch (error) {
      this.emit(new FailedToUpdateProfile(errorText(error)));
    }
  }
}

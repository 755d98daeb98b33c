/*
 * Exercises the edit-profile and change-password cubits and the social link validator without
 * rendering a page. Apart from the validator table, each test signs up an account through the
 * repository, and the user kept in MyPref is what the edit cubit starts from and what its saves
 * are checked against. Validators are attached to a cubit's form key by hand, so a cubit's update
 * can run them as it would with the real form. A test then sets controller texts, awaits the
 * update and looks at field errors, cubit state or the stored user. The steps inside a test build
 * on each other, since texts and state carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Repository } from '../../../../../../resources/repository';
import { englishText, uniqueEmail, useBackend } from '../../../../../../test_support/backend';
import { attachForm } from '../../../../../../test_support/form';
import { Gender, SocialMedia } from '../../../../../../utils/enums';
import { MyPref } from '../../../../../../utils/my_pref';
import { ChangePasswordCubit } from './change_password_view/cubit/change_password_cubit';
import { FailedToUpdatePassword, PasswordUpdated } from './change_password_view/cubit/change_password_state';
import { EditProfileCubit, editProfileValidators } from './edit_profile_screen/cubit/edit_profile_cubit';
import {
  EditProfileInitial,
  UpdatedSocialMediaConnectivityStatus,
  UserProfileUpdated,
} from './edit_profile_screen/cubit/edit_profile_state';
import { socialLinkValidator } from './edit_profile_screen/view/social_connection_button';

/**
 * Shared by the sign-up and the password change, which succeeds only when the current password is
 * this one.
 */
const password = 'steps-and-beats';

/**
 * Leaves a signed-up account as the current user and returns its address, so that a test can
 * compare it with what the cubit shows.
 */
async function signedIn(): Promise<string> {
  const email = uniqueEmail();
  const answer = await new Repository().signUpUser({
    name: 'Dana',
    age: '1',
    email,
    password,
    gender: Gender.male,
  });
  // The cubits take no user as an argument, so the account and its access token have to be stored
  // before one is created.
  MyPref.updateUserInfo(answer.data?.user, { accessToken: answer.data?.accessToken });
  return email;
}

/**
 * The returned function gives the field errors in the order of this list, name first and then
 * email, with undefined for a field that passes.
 */
function profileForm(cubit: EditProfileCubit) {
  return attachForm(cubit.formKey, [
    () => editProfileValidators.name(cubit.nameController.text),
    () => editProfileValidators.email(cubit.emailController.text),
  ]);
}

describe('profile editing against the reference backend', () => {
  beforeEach(async () => {
    await useBackend();
  });

  it('starts from the stored user and saves what was typed, with an age only when it is a number', async () => {
    const email = await signedIn();
    // An account from before ages started at 1 still shows the 0 it has.
    const stored = MyPref.getCurrentUser();
    // Has to come before the cubit is created, because its controllers are filled from the stored
    // user at that moment. The 0 must show as '0' and not as an empty field.
    if (stored !== undefined) MyPref.updateUserInfo({ ...stored, age: 0 });
    const cubit = new EditProfileCubit();
    expect([
      cubit.nameController.text,
      cubit.ageController.text,
      cubit.emailController.text,
      cubit.gender,
    ]).toEqual(['Dana', '0', email, Gender.male]);
    const errors = profileForm(cubit);

    // Three spaces count as no name. The form fails, so the state is still the initial one after
    // the update.
    cubit.nameController.text = '   ';
    await cubit.updateProfile();
    expect(errors()).toEqual([englishText('pleaseEnterYourName'), undefined]);
    expect(cubit.state).toEqual(new EditProfileInitial());

    cubit.nameController.text = 'Dana Moves';
    // '12a' is not cut down to 12: the profile is saved with no age at all, and the earlier 0 is
    // gone too.
    cubit.ageController.text = '12a';
    cubit.onGenderSelection(Gender.female);
    await cubit.updateProfile();
    expect(cubit.state).toBeInstanceOf(UserProfileUpdated);
    const saved = MyPref.getCurrentUser();
    expect([saved?.name, saved?.age, saved?.gender]).toEqual(['Dana Moves', undefined, Gender.female]);
  });

  it('connects and disconnects a link at once, and sends nothing while the page form fails', async () => {
    await signedIn();
    const cubit = new EditProfileCubit();
    profileForm(cubit);
    // The link is stored without its surrounding spaces, and without a call to updateProfile.
    await cubit.connectWithSocialMedia(SocialMedia.instagram, ' https://instagram.com/dana ');
    expect(cubit.state).toBeInstanceOf(UpdatedSocialMediaConnectivityStatus);
    expect([cubit.isInstagramConnected, cubit.isTikTokConnected]).toEqual([true, false]);
    expect(MyPref.getCurrentUser()?.instagram).toBe('https://instagram.com/dana');

    // An empty name has nothing to do with the link, yet it fails the page form, so the disconnect
    // leaves the stored link as it was.
    cubit.nameController.text = '';
    await cubit.disconnectWithSocialMedia(SocialMedia.instagram);
    expect(MyPref.getCurrentUser()?.instagram).toBe('https://instagram.com/dana');

    cubit.nameController.text = 'Dana';
    await cubit.disconnectWithSocialMedia(SocialMedia.instagram);
    expect(cubit.isInstagramConnected).toBe(false);
  });

  it.each([
    [SocialMedia.tikTok, 'https://www.tiktok.com/@dana', undefined],
    [SocialMedia.instagram, 'https://www.tiktok.com/@dana', 'pleaseEnterAValidLink'],
    [SocialMedia.instagram, 'https://Instagram.com/dana', 'pleaseEnterAValidLink'],
    [SocialMedia.instagram, '  ', 'pleaseEnterLink'],
    [SocialMedia.instagram, ' instagram.com/dana ', undefined],
  ])('a %s link %j gets %s', (media, link, errorKey) => {
    // An undefined key stays undefined here, which is also what the validator returns for a good
    // link.
    expect(socialLinkValidator(media)(link)).toBe(errorKey && englishText(errorKey));
  });

  it('changes the password only after the current one, and asks for a new one of 8 characters twice', async () => {
    await signedIn();
    const cubit = new ChangePasswordCubit();
    // The order matters below: errors()[1] is the new password's error and errors()[2] the
    // confirmation's.
    const errors = attachForm(cubit.formKey, [
      () => cubit.validators.current(cubit.currentPasswordController.text),
      () => cubit.validators.new(cubit.newPasswordController.text),
      () => cubit.validators.confirm(cubit.confirmPasswordController.text),
    ]);
    // Five characters are too few, and the other two fields are still empty, so all three report
    // at once.
    cubit.newPasswordController.text = 'short';
    await cubit.updatePassword();
    expect(errors()).toEqual([
      englishText('pleaseEnterCurrentPassword'),
      englishText('passwordTooShort'),
      englishText('pleaseEnterNewPasswordAgain'),
    ]);
    // Nine characters clear the length rule; the other two fields still hold the form back.
    cubit.newPasswordController.text = 'new-steps';
    await cubit.updatePassword();
    expect(errors()[1]).toBeUndefined();
    // Differs from the new password in its last letter only, so the confirmation is no longer
    // empty but does not match.
    cubit.confirmPasswordController.text = 'new-stepz';
    await cubit.updatePassword();
    expect(errors()[2]).toBe(englishText('confirmPasswordDoesNotMatchWithNewPassword'));

    cubit.confirmPasswordController.text = 'new-steps';
    // All three fields now pass, so the wrong password gets beyond the form and comes back as a
    // failed state, not as a field error.
    cubit.currentPasswordController.text = 'a guess';
    await cubit.updatePassword();
    expect(cubit.state).toEqual(new FailedToUpdatePassword('The current password is wrong'));

    cubit.currentPasswordController.text = password;
    await cubit.updatePassword();
    expect(cubit.state).toBeInstanceOf(PasswordUpdated);
  });
});

/*
 * Lays out the edit profile page and connects it to its cubit. The cubit fills the fields, and the
 * save button or the form's own submit sends them. While a request runs, the whole page is covered
 * by the loading view. A saved profile closes the page, whereas a changed link keeps it open and
 * is left to the link rows. The password has its own dialog and cubit, so its change is separate
 * from the save.
 */
import './edit_profile_screen.css';
import { useTranslation } from 'react-i18next';
import type { User } from '../../../../../../../../models/data_models/user';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../../../../state/hooks';
import { AppMessages } from '../../../../../../../../utils/app_messages';
import { AppNavigator } from '../../../../../../../../utils/app_navigator';
import {
  type BuildContext,
  useBackHandler,
  useBuildContext,
} from '../../../../../../../../utils/build_context';
import { SocialMedia } from '../../../../../../../../utils/enums';
import { tr } from '../../../../../../../../utils/localization';
import { MyPref } from '../../../../../../../../utils/my_pref';
import { AgeAndGenderFields } from '../../../../../../../widgets/age_and_gender_fields';
import { AppBar } from '../../../../../../../widgets/app_bar';
import { AppButton } from '../../../../../../../widgets/app_button';
import { AppForm } from '../../../../../../../widgets/app_form';
import { AppTextField } from '../../../../../../../widgets/app_text_field';
import { LoadingScreenView } from '../../../../../../../widgets/loading_screen_view';
import { ChangePasswordView } from '../../change_password_view/view/change_password_view';
import { EditProfileCubit, editProfileValidators } from '../cubit/edit_profile_cubit';
import { FailedToUpdateProfile, UpdatingProfile, UserProfileUpdated } from '../cubit/edit_profile_state';
import { SocialConnectionButton } from './social_connection_button';
import { UpdateProfileImageView } from './update_profile_image_view';

function openChangePasswordDialog(context: BuildContext): void {
  // Nothing waits for a result: the dialog reports success or failure itself.
  void context.navigator.push(<ChangePasswordView />, { kind: 'dialog', barrierDismissible: true });
}

/**
 * Name, age, gender and picture of the signed-in user, the change of password and the social links. It
 * closes with the saved user, or, when the user backs out, with the user as stored now (links included).
 */
export function EditProfileScreen() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const cubit = useCreateCubit(() => new EditProfileCubit());
  // Needed just for the loading cover; the fields work on the cubit's controllers.
  const state = useCubitState(cubit);

  // Reads the store at the moment of leaving, not at the first render. A link added on this page
  // has been stored by then, while a typed but unsaved name isn't part of the result.
  const back = () => AppNavigator.pop(context, MyPref.getCurrentUser());
  // Replaces a plain close, so that leaving by back hands over the stored user exactly as the app
  // bar's arrow does.
  useBackHandler(() => {
    back();
    return true;
  });
  // Failures of saves and of link requests both arrive here as `FailedToUpdateProfile`, and the
  // page stays open with its input. `UpdatedSocialMediaConnectivityStatus` matches neither branch
  // on purpose of the rows, which listen for it themselves.
  useCubitListener(cubit, (next) => {
    if (next instanceof FailedToUpdateProfile) AppMessages.showErrorSnackBar(next.message);
    else if (next instanceof UserProfileUpdated) onProfileUpdated(context, next.user);
  });

  // Dropping the promise is fine, as a failed request ends in a state and not in a rejection.
  const submit = () => void cubit.updateProfile();
  // The e-mail field is disabled but keeps its validator, so it still takes part in the form's
  // check. The password field has neither controller nor validator: it holds no value and serves
  // as a button that opens the dialog. `AppButton` never shows itself as busy here, because the
  // cover above the page already does that.
  return (
    <LoadingScreenView
      isLoading={state instanceof UpdatingProfile}
      child={
        <div className="screen edit-profile">
          <AppBar title={t('editProfile')} onBack={back} />
          <div className="edit-profile__scroll">
            <AppForm formKey={cubit.formKey} onSubmit={submit} className="edit-profile__form">
              <UpdateProfileImageView onImageSelected={(image) => cubit.onImageSelection(image)} />
              <AppTextField
                controller={cubit.nameController}
                hintText={t('fullName')}
                keyboardType="name"
                isPassword={false}
                enabled
                isMultiline={false}
                autofocus={false}
                capitalizeSentences={false}
                validator={editProfileValidators.name}
                autoComplete="name"
                testId="nameTextField"
              />
              <AgeAndGenderFields holder={cubit} />
              <AppTextField
                controller={cubit.emailController}
                hintText={t('emailAddress')}
                keyboardType="emailAddress"
                isPassword={false}
                enabled={false}
                isMultiline={false}
                autofocus={false}
                capitalizeSentences={false}
                validator={editProfileValidators.email}
                testId="emailTextField"
              />
              <AppTextField
                hintText={t('password')}
                keyboardType="visiblePassword"
                isPassword
                enabled
                isMultiline={false}
                autofocus={false}
                capitalizeSentences={false}
                onTap={() => openChangePasswordDialog(context)}
                testId="passwordTextField"
              />
              <h2 className="edit-profile__heading">{t('addLinks')}</h2>
              <SocialConnectionButton socialMedia={SocialMedia.tikTok} cubit={cubit} />
              <SocialConnectionButton socialMedia={SocialMedia.instagram} cubit={cubit} />
            </AppForm>
          </div>
          <div className="edit-profile__save">
            <AppButton text={t('saveChanges')} isLoading={false} verticalPadding={16} onPressed={submit} />
          </div>
        </div>
      }
    />
  );
}

/** Closes the page with the saved user and says so. */
function onProfileUpdated(context: BuildContext, user: User): void {
  // The user goes back as the page's result, so the screen below can take over the new data
  // without loading it. The message follows the pop and is looked up through `tr`, as no hook can
  // be called here.
  AppNavigator.pop(context, user);
  AppMessages.showSnackBar(tr('profileUpdated'));
}

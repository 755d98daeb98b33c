/*
 * Carries out the account deletion and reports its progress as states. The order matters: the
 * backend answers first, then the device is cleared, then the session ends. After a success the
 * state stays at UpdatingProfile, because the sign-out is what leads away from the page.
 */
import { isApiSuccess, logOutUser } from '../../../../../../../../resources/api_providers/server';
import { Repository } from '../../../../../../../../resources/repository';
import { Cubit } from '../../../../../../../../state/cubit';
import { AppMessages } from '../../../../../../../../utils/app_messages';
import { removeDeletedAccountFromDevice } from '../../../../../../../../utils/deleted_account';
import { tr } from '../../../../../../../../utils/localization';
import {
  FailedToUpdateProfile,
  SettingsInitial,
  type SettingsState,
  UpdatingProfile,
} from './settings_state';

/** Deletes the signed-in user's account. */
export class SettingsCubit extends Cubit<SettingsState> {
  /**
   * Narrowed to the one method used, so a plain object with deleteAccount will do.
   */
  readonly repository: Pick<Repository, 'deleteAccount'>;

  constructor({
    repository = new Repository(),
  }: { readonly repository?: Pick<Repository, 'deleteAccount'> } = {}) {
    super(new SettingsInitial());
    this.repository = repository;
  }

  /**
   * Ends the account on the backend, removes what was the user's from this device, then signs out here,
   * which returns to the studio.
   */
  async deleteAccount(): Promise<void> {
    this.emit(new UpdatingProfile());
    try {
      const response = await this.repository.deleteAccount();
      if (!isApiSuccess(response)) {
        // The backend's own message is preferred; the translated text stands in when there is
        // none.
        this.emit(new FailedToUpdateProfile(response.message ?? tr('failedToDeleteAccount')));
        return;
      }
      // Waits for the backend's success, so a refused deletion removes nothing here.
      await removeDeletedAccountFromDevice();
      await logOutUser();
      AppMessages.showSnackBar(tr('accountDeletedSuccessfully'));
    } catch (error) {
      // Values thrown that are not an Error are turned into text, so the state has a message to
      // show.
      this.emit(new FailedToUpdateProfile(error instanceof Error ? error.message : String(error)));
    }
  }
}

/*
 * Holds the three password fields with their rules and sends the change to the repository. A
 * submit passes the form's validation, then emits `UpdatingPassword`, then either
 * `PasswordUpdated` or `FailedToUpdatePassword`. The current state doubles as the lock against a
 * second submit.
 */
import { isApiSuccess } from '../../../../../../../../resources/api_providers/server';
import { Repository } from '../../../../../../../../resources/repository';
import { Cubit } from '../../../../../../../../state/cubit';
import {
  AppFormFieldValidator,
  type FieldValidator,
} from '../../../../../../../../utils/app_form_fields_validator';
import type { FormState } from '../../../../../../../../utils/form_state';
import { GlobalKey } from '../../../../../../../../utils/global_key';
import { hideKeyBoard } from '../../../../../../../../utils/helper_functions';
import { tr } from '../../../../../../../../utils/localization';
import { TextEditingController } from '../../../../../../../../utils/text_editing_controller';
import { errorText } from '../../../../../../auth_screens/session';
import {
  ChangePasswordInitial,
  type ChangePasswordState,
  FailedToUpdatePassword,
  PasswordUpdated,
  UpdatingPassword,
} from './change_password_state';

export class ChangePasswordCubit extends Cubit<ChangePasswordState> {
  readonly repository = new Repository();
  readonly formKey = new GlobalKey<FormState>();
  readonly currentPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();

  readonly validators: Readonly<Record<'current' | 'new' | 'confirm', FieldValidator>> = {
    current: AppFormFieldValidator.requiredField('pleaseEnterCurrentPassword'),
    new: AppFormFieldValidator.newPasswordField('pleaseEnterNewPassword'),
    // Reads the new password when it runs, so it compares with the text as it is then. Emptiness
    // is tested first; after that the match is exact: "abc12345" against "abc12346" gives the
    // mismatch message.
    confirm: (value) =>
      AppFormFieldValidator.emptyFieldValidator(value, tr('pleaseEnterNewPasswordAgain')) ??
      (value === this.newPasswordController.text
        ? undefined
        : tr('confirmPasswordDoesNotMatchWithNewPassword')),
  };

  constructor() {
    super(new ChangePasswordInitial());
  }

  async updatePassword(): Promise<void> {
    // Nothing is awaited between this check and the emit below, so a second call during a request
    // stops here.
    if (this.state instanceof UpdatingPassword) return;
    // A form that isn't mounted has no `currentState` and ends the submit too.
    if (!this.formKey.currentState?.validate()) return;
    hideKeyBoard();
    this.emit(new UpdatingPassword());
    try {
      // Argument order matters: confirmation, new, current, all plain text fields.
      const response = await this.repository.updatePassword(
        this.confirmPasswordController.text,
        this.newPasswordController.text,
        this.currentPasswordController.text,
      );
      this.emit(
        isApiSuccess(response) ? new PasswordUpdated() : new FailedToUpdatePassword(response.message),
      );
    } catch (error) {
      this.emit(new FailedToUpdatePassword(errorText(error)));
    }
  }
}

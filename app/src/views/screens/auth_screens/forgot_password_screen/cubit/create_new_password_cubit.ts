/*
 * Holds the state of the page where a user enters the mailed PIN and a new password. The three
 * text controllers feed both the validators and the request, so what was validated is what gets
 * sent. A submit that passes validation emits Loading and then either PasswordUpdated or
 * FailedToResetPassword.
 */
import { isApiSuccess } from '../../../../../resources/api_providers/server';
import { Repository } from '../../../../../resources/repository';
import { Cubit } from '../../../../../state/cubit';
import { AppFormFieldValidator, type FieldValidator } from '../../../../../utils/app_form_fields_validator';
import type { FormState } from '../../../../../utils/form_state';
import { GlobalKey } from '../../../../../utils/global_key';
import { hideKeyBoard } from '../../../../../utils/helper_functions';
import { tr } from '../../../../../utils/localization';
import { TextEditingController } from '../../../../../utils/text_editing_controller';
import { errorText } from '../../session';
import {
  CreateNewPasswordInitial,
  type CreateNewPasswordState,
  FailedToResetPassword,
  Loading,
  PasswordUpdated,
} from './create_new_password_state';

export class CreateNewPasswordCubit extends Cubit<CreateNewPasswordState> {
  readonly formKey = new GlobalKey<FormState>();
  readonly repository = new Repository();
  readonly pinController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();

  /** The second page's rules; the confirmation must equal the new password exactly. */
  readonly validators: Readonly<Record<'pin' | 'newPassword' | 'confirmPassword', FieldValidator>> = {
    pin: AppFormFieldValidator.requiredField('pleaseEnterPinReceivedInEmail'),
    newPassword: AppFormFieldValidator.newPasswordField('pleaseEnterNewPassword'),
    // Reads the other field at validation time, so a later edit of the new password counts. Two
    // empty fields match here; emptiness is left to the newPassword rule.
    confirmPassword: (value) =>
      value === this.newPasswordController.text ? undefined : tr('passwordNotMatch'),
  };

  constructor() {
    super(new CreateNewPasswordInitial());
  }

  /** Validates the page and resets the password of `email` (as typed on the first page) with the PIN. */
  async sendForgotPasswordEmail(email: string): Promise<void> {
    // With no form attached, currentState is undefined and the method stops here too, before any
    // state is emitted.
    if (!this.formKey.currentState?.validate()) return;
    hideKeyBoard();
    this.emit(new Loading());
    try {
      const response = await this.repository.resetPassword({
        email,
        password: this.newPasswordController.text,
        pin: this.pinController.text,
      });
      this.emit(isApiSuccess(response) ? new PasswordUpdated() : new FailedToResetPassword(response.message));
    } catch (error) {
      // A thrown error ends in the same state as a backend refusal, so the page does not stay on
      // Loading.
      this.emit(new FailedToResetPassword(errorText(error)));
    }
  }
}

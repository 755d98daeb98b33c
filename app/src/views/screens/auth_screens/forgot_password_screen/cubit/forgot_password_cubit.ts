/*
 * Runs the first step of password recovery: it checks the typed address, asks the repository to
 * have a PIN mailed, and reports progress as states. A call that passes validation emits Loading
 * and then EmailSent or FailedToSendEmail, so the page is uncovered again either way.
 */
import { isApiSuccess } from '../../../../../resources/api_providers/server';
import { Repository } from '../../../../../resources/repository';
import { Cubit } from '../../../../../state/cubit';
import { AppFormFieldValidator } from '../../../../../utils/app_form_fields_validator';
import type { FormState } from '../../../../../utils/form_state';
import { GlobalKey } from '../../../../../utils/global_key';
import { hideKeyBoard } from '../../../../../utils/helper_functions';
import { TextEditingController } from '../../../../../utils/text_editing_controller';
import { errorText } from '../../session';
import {
  EmailSent,
  FailedToSendEmail,
  ForgotPasswordInitial,
  type ForgotPasswordState,
  Loading,
} from './forgot_password_state';

export const forgotPasswordValidators = { email: AppFormFieldValidator.emailValidator };

export class ForgotPasswordCubit extends Cubit<ForgotPasswordState> {
  readonly formKey = new GlobalKey<FormState>();
  readonly repository = new Repository();
  readonly emailController = new TextEditingController();

  constructor() {
    super(new ForgotPasswordInitial());
  }

  /** Validates the address and asks the backend to mail a PIN to it. */
  async sendForgotPasswordEmail(): Promise<void> {
    // When currentState is unset, the optional call gives undefined and the method returns just as
    // for an invalid address, with no state emitted.
    if (!this.formKey.currentState?.validate()) return;
    hideKeyBoard();
    this.emit(new Loading());
    try {
      const response = await this.repository.sendForgotPasswordEmail(this.emailController.text);
      this.emit(isApiSuccess(response) ? new EmailSent() : new FailedToSendEmail(response.message));
    } catch (error) {
      // A thrown error ends in the same state as a refused answer, so a listener needs one failure
      // branch.
      this.emit(new FailedToSendEmail(errorText(error)));
    }
  }
}

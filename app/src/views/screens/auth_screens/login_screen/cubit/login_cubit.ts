/*
 * Signs a user in with address and password and reports the outcome as states. The button handler
 * validates and starts the request; the request emits LoadingState, then either LoginFailed or,
 * once the session is stored, LoginSuccess.
 */
import { isApiSuccess } from '../../../../../resources/api_providers/server';
import { Repository } from '../../../../../resources/repository';
import { Cubit } from '../../../../../state/cubit';
import { AppFormFieldValidator } from '../../../../../utils/app_form_fields_validator';
import type { FormState } from '../../../../../utils/form_state';
import { GlobalKey } from '../../../../../utils/global_key';
import { hideKeyBoard } from '../../../../../utils/helper_functions';
import { TextEditingController } from '../../../../../utils/text_editing_controller';
import { errorText, storeSession } from '../../session';
import { LoadingState, LoginFailed, LoginInitial, type LoginState, LoginSuccess } from './login_state';

/** The login page's rules. */
export const loginValidators = {
  email: AppFormFieldValidator.emailValidator,
  password: AppFormFieldValidator.requiredField('pleaseEnterPassword'),
};

export class LoginCubit extends Cubit<LoginState> {
  readonly repository = new Repository();
  readonly formKey = new GlobalKey<FormState>();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();

  constructor() {
    super(new LoginInitial());
  }

  /** Validates the form and, when it passes, signs in without waiting. */
  onLoginButtonPressed(): void {
    // A missing form counts as invalid: the optional call yields undefined and nothing is sent.
    if (!this.formKey.currentState?.validate()) return;
    hideKeyBoard();
    // The promise can be dropped because _performLogin catches request errors and turns them into
    // LoginFailed.
    void this._performLogin();
  }

  async _performLogin(): Promise<void> {
    this.emit(new LoadingState());
    try {
      const response = await this.repository.loginUser({
        // Sent exactly as typed: the backend decides what an address matches.
        identifier: this.emailController.text,
        password: this.passwordController.text,
      });
      // A refusal arrives as a value and not as a throw, so it has to be sorted out here, before
      // data is stored.
      if (!isApiSuccess(response)) {
        this.emit(new LoginFailed(response.message));
        return;
      }
      // Must come before LoginSuccess: its listener closes the page, and the opener then expects a
      // signed-in user.
      storeSession(response.data);
      this.emit(new LoginSuccess());
    } catch (error) {
      this.emit(new LoginFailed(errorText(error)));
    }
  }
}

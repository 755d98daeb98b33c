/*
 * Creates an account from the sign-up form and reports the outcome as states. Nothing is sent
 * until the form validates; then LoadingState is emitted, the repository is called, and the result
 * is either SignUpFailed or a stored session followed by SignUpSuccess. A new user is therefore
 * signed in without a separate login.
 */
import { isApiSuccess } from '../../../../../resources/api_providers/server';
import { Repository } from '../../../../../resources/repository';
import { Cubit } from '../../../../../state/cubit';
import { AppFormFieldValidator } from '../../../../../utils/app_form_fields_validator';
import type { Gender } from '../../../../../utils/enums';
import type { FormState } from '../../../../../utils/form_state';
import { GlobalKey } from '../../../../../utils/global_key';
import { hideKeyBoard } from '../../../../../utils/helper_functions';
import { tr } from '../../../../../utils/localization';
import { TextEditingController } from '../../../../../utils/text_editing_controller';
import { errorText, storeSession } from '../../session';
import { LoadingState, SignUpFailed, SignUpInitial, type SignUpState, SignUpSuccess } from './sign_up_state';

/** A check box's rule: from whether it is ticked to an error text, or none. */
export type CheckBoxValidator = (ticked: boolean | undefined) => string | undefined;

const mustBeTicked =
  (messageKey: string): CheckBoxValidator =>
  (ticked) =>
    ticked === true ? undefined : tr(messageKey);

/** The sign-up page's rules. Age and gender are optional; the password needs at least 8 characters. */
export const signUpValidators = {
  name: AppFormFieldValidator.requiredField('pleaseEnterYourName'),
  email: AppFormFieldValidator.emailValidator,
  password: AppFormFieldValidator.newPasswordField('pleaseEnterPassword'),
  terms: mustBeTicked('pleaseAcceptTermsAndConditions'),
  copyright: mustBeTicked('copyrightDisclaimer'),
};

export class SignUpCubit extends Cubit<SignUpState> {
  readonly repository = new Repository();
  readonly formKey = new GlobalKey<FormState>();
  readonly nameController = new TextEditingController();
  readonly ageController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  gender: Gender | undefined;

  constructor() {
    super(new SignUpInitial());
  }

  /**
   * Only remembers the choice for the request; no state is emitted. If it is never called, gender
   * goes out as undefined.
   */
  onGenderSelection(gender: Gender): void {
    this.gender = gender;
  }

  async onSignUpButtonPressed(): Promise<void> {
    if (!this.formKey.currentState?.validate()) return;
    hideKeyBoard();
    this.emit(new LoadingState());
    try {
      const response = await this.repository.signUpUser({
        name: this.nameController.text,
        // The age travels as typed, possibly empty.
        age: this.ageController.text,
        gender: this.gender,
        email: this.emailController.text,
        password: this.passwordController.text,
      });
      if (!isApiSuccess(response)) {
        this.emit(new SignUpFailed(response.message));
        return;
      }
      // Stored before SignUpSuccess, so a listener reacting to that state finds the session in
      // place.
      storeSession(response.data);
      this.emit(new SignUpSuccess());
    } catch (error) {
      this.emit(new SignUpFailed(errorText(error)));
    }
  }
}

/*
 * Holds the help centre form's texts and takes them through one submission. The screen binds its
 * fields to the controllers and its form to `formKey`, and `submitRequest` uses that key to run
 * the rules before anything is sent. A valid form moves the state to `SendingRequest` and then to
 * success or failure, which the screen turns into a loading view, a message or a return.
 */
import { isApiSuccess } from '../../../../../../../resources/api_providers/server';
import { Repository } from '../../../../../../../resources/repository';
import { Cubit } from '../../../../../../../state/cubit';
import { AppFormFieldValidator } from '../../../../../../../utils/app_form_fields_validator';
import type { FormState } from '../../../../../../../utils/form_state';
import { GlobalKey } from '../../../../../../../utils/global_key';
import { hideKeyBoard } from '../../../../../../../utils/helper_functions';
import { tr } from '../../../../../../../utils/localization';
import { MyPref } from '../../../../../../../utils/my_pref';
import { TextEditingController } from '../../../../../../../utils/text_editing_controller';
import {
  FailedToSendRequest,
  RequestSentSuccessfully,
  SendingRequest,
  SupportScreenInitial,
  type SupportScreenState,
} from './support_screen_state';

/** The help centre form's rules, checked only when the user submits. */
export const supportValidators = {
  title: AppFormFieldValidator.requiredField('pleaseEnterTitleOfYourRequest'),
  email: AppFormFieldValidator.emailValidator,
  name: AppFormFieldValidator.requiredField('pleaseEnterYourName'),
  description: AppFormFieldValidator.requiredField('pleaseEnterDescriptionOfYourRequest'),
};

/** Sends a help-centre request to the support team. */
export class SupportScreenCubit extends Cubit<SupportScreenState> {
  /**
   * Narrowed to the one method used here, so a test can pass a small object instead of a full
   * repository.
   */
  readonly repository: Pick<Repository, 'sendSupportRequest'>;
  readonly formKey = new GlobalKey<FormState>();
  readonly titleController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly descriptionController = new TextEditingController();

  constructor({
    repository = new Repository(),
  }: { readonly repository?: Pick<Repository, 'sendSupportRequest'> } = {}) {
    super(new SupportScreenInitial());
    this.repository = repository;
    // The answer goes to the signed-in user: their address and name are filled in, still editable.
    const user = MyPref.getCurrentUser();
    // With no signed-in user, or a user lacking either value, the field starts out blank.
    this.emailController.text = user?.email ?? '';
    this.nameController.text = user?.name ?? '';
  }

  /** Validates the form and sends the four texts as typed; a failure keeps them for another try. */
  async submitRequest(): Promise<void> {
    // A form that is not attached counts as invalid too: `currentState` is then undefined and the
    // method returns without a state change.
    if (!this.formKey.currentState?.validate()) return;
    hideKeyBoard();
    // Emitted before the wait so the screen can show progress; each path below must emit a further
    // state, or the loading view would stay.
    this.emit(new SendingRequest());
    try {
      // The title travels under the name `supportType`; the other three keep their own names.
      const response = await this.repository.sendSupportRequest({
        supportType: this.titleController.text,
        email: this.emailController.text,
        name: this.nameController.text,
        description: this.descriptionController.text,
      });
      // The translated fallback applies when the answer has no message at all; an empty message
      // would be passed on as it is.
      this.emit(
        isApiSuccess(response)
          ? new RequestSentSuccessfully()
          : new FailedToSendRequest(response.message ?? tr('failedToSendRequest')),
      );
    } catch (error) {
      // Thrown errors end in the same state as a refusal, so the screen needs one failure branch.
      this.emit(new FailedToSendRequest(error instanceof Error ? error.message : String(error)));
    }
  }
}

/*
 * Checks the help centre form at two levels: the field rules alone, then the cubit's submit path
 * through a real `FormState` and the test backend. The submit tests stand in for the screen by
 * filling the cubit's controllers and attaching a form to its key. One of them wraps the
 * repository to record what is sent while still passing it on, so it sees both the request and the
 * backend's answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Repository } from '../../../../../../../resources/repository';
import { englishText, useBackend } from '../../../../../../../test_support/backend';
import { FormState } from '../../../../../../../utils/form_state';
import { SupportScreenCubit, supportValidators } from './support_screen_cubit';
import { FailedToSendRequest, RequestSentSuccessfully, SupportScreenInitial } from './support_screen_state';

/**
 * The base case that passes the rules; the tests below spread it and spoil or change one text at a
 * time.
 */
const valid = { title: 'Album', email: 'dana@zarvio.test', name: 'Dana', description: 'Where are my takes?' };

describe('the help centre form', () => {
  beforeEach(async () => {
    await useBackend();
  });

  it.each([
    ['title', '', 'pleaseEnterTitleOfYourRequest'],
    ['title', '   ', 'pleaseEnterTitleOfYourRequest'],
    ['title', ' a ', undefined],
    ['email', '', 'pleaseEnterAValidEmail'],
    ['email', 'dana @zarvio.test', 'pleaseEnterAValidEmail'],
    ['email', 'dana@zarvio', 'pleaseEnterAValidEmail'],
    ['email', 'dana@zarvio.test', undefined],
    ['name', '\\t', 'pleaseEnterYourName'],
    ['name', 'Dana', undefined],
    ['description', '\\n\\n', 'pleaseEnterDescriptionOfYourRequest'],
    ['description', 'one\\ntwo', undefined],
  ] as const)('checks the %s %j', (field, raw, key) => {
    // The table writes a tab or newline as a backslash and a letter. They become real characters
    // here, so the name row is tested with one tab and the first description row with two
    // newlines, both blank.
    const value = raw.replaceAll('\\t', '\t').replaceAll('\\n', '\n');
    // An undefined result means the text is accepted; otherwise the rule returns the message
    // itself, compared here in English.
    expect(supportValidators[field](value)).toBe(key === undefined ? undefined : englishText(key));
  });

  /** A form whose fields are the cubit's four, checked with the form's rules, as the screen wires them. */
  function withForm(cubit: SupportScreenCubit, texts: typeof valid) {
    // A new form is built on each call, so a second call on the same cubit does not add its fields
    // to those of the first.
    const form = new FormState();
    const fields = [
      [cubit.titleController, supportValidators.title, texts.title],
      [cubit.emailController, supportValidators.email, texts.email],
      [cubit.nameController, supportValidators.name, texts.name],
      [cubit.descriptionController, supportValidators.description, texts.description],
    ] as const;
    for (const [controller, validator, text] of fields) {
      // Setting the text overwrites what the cubit's constructor filled in for email and name.
      controller.text = text;
      // The validator reads the controller when the form is checked, not when the field is
      // registered, so later edits count. `validate` turns "no message" into true.
      form.register({ validate: () => validator(controller.text) === undefined, focus: () => {} });
    }
    // Without an attached form `submitRequest` returns early, so this must come before it is
    // called.
    cubit.formKey.attach(form);
  }

  it('sends nothing while a field fails, then sends the texts as typed and the backend accepts them', async () => {
    const sent: unknown[] = [];
    const repository = new Repository();
    const cubit = new SupportScreenCubit({
      repository: {
        // Records the model before forwarding it, so an entry appears even if the backend then
        // refuses the request.
        sendSupportRequest: (model) => {
          sent.push(model);
          return repository.sendSupportRequest(model);
        },
      },
    });
    // One blank name is enough to stop the whole request, though the other three texts are valid.
    withForm(cubit, { ...valid, name: ' ' });
    await cubit.submitRequest();
    expect(sent).toEqual([]);
    // Validation comes before the first emit, so the cubit has not left its initial state.
    expect(cubit.state).toEqual(new SupportScreenInitial());

    // The spaces around the title must survive: rules judge the text, but nothing trims it on the
    // way out.
    withForm(cubit, { ...valid, title: ' Album ' });
    await cubit.submitRequest();
    expect(sent).toEqual([
      { supportType: ' Album ', email: valid.email, name: valid.name, description: valid.description },
    ]);
    expect(cubit.state).toEqual(new RequestSentSuccessfully());
  });

  it("keeps the texts and shows the backend's refusal", async () => {
    const cubit = new SupportScreenCubit();
    // A text of 5001 characters passes the required-field rule, so the refusal comes from the
    // backend and not from the form.
    withForm(cubit, { ...valid, description: 'x'.repeat(5001) });
    await cubit.submitRequest();
    expect(cubit.state).toBeInstanceOf(FailedToSendRequest);
    // The `instanceof` narrows the type for `message`; the pattern asks for at least one visible
    // character without fixing the wording.
    expect(cubit.state instanceof FailedToSendRequest && cubit.state.message).toMatch(/\S/);
    expect(cubit.descriptionController.text).toHaveLength(5001);
  });
});

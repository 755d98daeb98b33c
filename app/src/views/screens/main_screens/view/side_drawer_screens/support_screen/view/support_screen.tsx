/*
 * Shows the help entries above a form that sends a message to support. The cubit holds the form
 * key and the four text controllers, while the screen lays out the fields and ties each to its
 * validator. Submitting calls the cubit, whose states come back by two routes: the rendered state
 * drives the loading view, and a listener handles the one-time results. A failure shows its
 * message and leaves the screen open, whereas a success closes it and confirms with a message.
 */
import { useTranslation } from 'react-i18next';
import { openUrl } from '../../../../../../../resources/api_providers/open_url';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../../../state/hooks';
import { AppConfig } from '../../../../../../../utils/app_config';
import { AppMessages } from '../../../../../../../utils/app_messages';
import { AppNavigator } from '../../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../../utils/build_context';
import { hideKeyBoard } from '../../../../../../../utils/helper_functions';
import { tr } from '../../../../../../../utils/localization';
import { AppBar } from '../../../../../../widgets/app_bar';
import { AppButton } from '../../../../../../widgets/app_button';
import { AppForm } from '../../../../../../widgets/app_form';
import { AppTextField } from '../../../../../../widgets/app_text_field';
import { LoadingScreenView } from '../../../../../../widgets/loading_screen_view';
import { SupportScreenCubit, supportValidators } from '../cubit/support_screen_cubit';
import { FailedToSendRequest, RequestSentSuccessfully, SendingRequest } from '../cubit/support_screen_state';
import { HelpEntries } from './help_entries';
import './support_screen.css';

/**
 * Takes its colour from the surrounding text through `currentColor`. It is hidden from screen
 * readers because the button around it already carries the label.
 */
function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
      />
    </svg>
  );
}

/** The help centre: short answers about the app's features, and a request to the support team, answered by e-mail. */
export function SupportScreen() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const cubit = useCreateCubit(() => new SupportScreenCubit());
  const state = useCubitState(cubit);
  // Messages and navigation belong in this listener and not in the render, which may run many
  // times for one state and would repeat them. States other than these two pass through without
  // effect.
  useCubitListener(cubit, (next) => {
    if (next instanceof FailedToSendRequest) AppMessages.showErrorSnackBar(next.message);
    else if (next instanceof RequestSentSuccessfully) {
      // Pops without a result, so the screen below learns nothing of the request from the
      // navigator; the user is told by the message alone.
      AppNavigator.pop(context);
      AppMessages.showSnackBar(tr('requestSentSuccessfully'));
    }
  });
  // Shared by the form's own submission and the button at its end, so both take the same path. The
  // promise is dropped because the outcome arrives as a cubit state.
  const submit = () => void cubit.submitRequest();

  // The loading view wraps the whole page, app bar included, and is active only while a request is
  // being sent. That is why the submit button keeps its own `isLoading` at false. The website
  // button works apart from the cubit: a link that fails to open is only logged and changes
  // nothing on the screen.
  return (
    <LoadingScreenView
      isLoading={state instanceof SendingRequest}
      child={
        <div className="screen support-screen" data-testid="support-screen">
          <AppBar
            title={t('helpCenter')}
            actions={
              <button
                type="button"
                className="support-screen__site"
                aria-label={t('visitOurWebsite')}
                onClick={() =>
                  void openUrl(AppConfig.webSiteBaseUrl()).catch((error: unknown) =>
                    console.debug('error openUrl', error),
                  )
                }
              >
                <InfoIcon />
              </button>
            }
          />
          {/* A tap beside the fields puts the keyboard away. */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer convenience; the keyboard has its own key */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
          <div
            className="support-screen__page"
            onClick={(event) => {
              // Clicks bubble up from everything inside the page, so the handler has to tell them
              // apart. A tap on the title field arrives with that field as `target` and the page
              // as `currentTarget`, and the keyboard stays; a tap on the page's bare area has the
              // page as both, and the keyboard goes. Without the comparison, tapping a field to
              // type in it would also hide the keyboard.
              if (event.target === event.currentTarget) hideKeyBoard();
            }}
          >
            <HelpEntries />
            <AppForm formKey={cubit.formKey} onSubmit={submit} className="support-screen__form">
              <p className="support-screen__hint">
                {t('leaveUsAMessageWeWillGetContactWithYouAsSoonAsPossibleOnYouEmailAddress')}
              </p>
              <AppTextField
                controller={cubit.titleController}
                hintText={t('title')}
                keyboardType="text"
                isPassword={false}
                enabled
                validator={supportValidators.title}
                isMultiline={false}
                autofocus={false}
                capitalizeSentences
                testId="support-title"
              />
              <AppTextField
                controller={cubit.emailController}
                hintText={t('yourEmail')}
                keyboardType="emailAddress"
                isPassword={false}
                enabled
                validator={supportValidators.email}
                isMultiline={false}
                autofocus={false}
                capitalizeSentences={false}
                autoComplete="email"
                testId="support-email"
              />
              <AppTextField
                controller={cubit.nameController}
                hintText={t('yourName')}
                isPassword={false}
                enabled
                validator={supportValidators.name}
                isMultiline={false}
                autofocus={false}
                capitalizeSentences
                autoComplete="name"
                testId="support-name"
              />
              <AppTextField
                controller={cubit.descriptionController}
                hintText={t('description')}
                isPassword={false}
                enabled
                validator={supportValidators.description}
                isMultiline
                autofocus={false}
                capitalizeSentences
                testId="support-description"
              />
              <div className="support-screen__submit">
                <AppButton text={t('submit')} isLoading={false} verticalPadding={16} onPressed={submit} />
              </div>
            </AppForm>
          </div>
        </div>
      }
    />
  );
}

/*
 * Loads one of two legal documents and shows its HTML in a platform web view under a matching
 * title. The screen type selects both the title and the document, and the cubit does the fetching
 * and the choice of language. The document is mounted in the fetched state alone, so a failure
 * leaves the app bar with an error message.
 */
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../../../../../../platform';
import { openUrl } from '../../../../../../../resources/api_providers/open_url';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../../../state/hooks';
import { AppMessages } from '../../../../../../../utils/app_messages';
import { ScreenType } from '../../../../../../../utils/enums';
import { currentLanguageCode } from '../../../../../../../utils/localization';
import { AppBar } from '../../../../../../widgets/app_bar';
import { LoadingScreenView } from '../../../../../../widgets/loading_screen_view';
import { PlatformView } from '../../../../../../widgets/platform_view';
import { TermsAndConditionsScreenCubit } from '../cubit/terms_and_conditions_screen_cubit';
import {
  FailedToFetchTermsAndConditions,
  FetchingTermsAndConditions,
  TermsAndConditionsFetched,
} from '../cubit/terms_and_conditions_screen_state';
import './terms_and_conditions_screen.css';

/**
 * Defined outside the components, so it stays the same function across renders and need not be a
 * dependency of the memo below.
 */
function openLink(url: string): void {
  void openUrl(url).catch((error: unknown) => console.debug('error openUrl', error));
}

function LegalDocument({ html, title }: { readonly html: string; readonly title: string }) {
  // Memoised so that a re-render with the same text and title reuses the existing web view instead
  // of creating another.
  const view = useMemo(() => platform().webView.html(html, { title, onLink: openLink }), [html, title]);
  return <PlatformView className="terms-screen__document" source={view} />;
}

/** The terms and conditions or the privacy policy, as the backend keeps them, in the interface language. */
export function TermsAndConditionsScreen({ screenType }: { readonly screenType: ScreenType }) {
  const { t } = useTranslation();
  const cubit = useCreateCubit(() => new TermsAndConditionsScreenCubit());
  const state = useCubitState(cubit);
  useEffect(() => {
    // The function itself is passed, not its result: the cubit calls it after the answer arrives,
    // so a language changed while waiting is respected. A change after that does not fetch again,
    // as the language is not a dependency.
    void cubit.fetchData(screenType, currentLanguageCode);
  }, [cubit, screenType]);
  useCubitListener(cubit, (next) => {
    if (next instanceof FailedToFetchTermsAndConditions) AppMessages.showErrorSnackBar(next.message);
  });
  const title = t(screenType === ScreenType.termConditions ? 'termsAndConditions' : 'privacyPolicy');
  return (
    <LoadingScreenView
      isLoading={state instanceof FetchingTermsAndConditions}
      child={
        <div className="screen terms-screen" data-testid="terms-screen">
          <AppBar title={title} />
          {state instanceof TermsAndConditionsFetched && <LegalDocument html={state.html} title={title} />}
        </div>
      }
    />
  );
}

import { isApiSuccess } from '../../../../../../../resources/api_providers/server';
import { Repository } from '../../../../../../../resources/repository';
import { Cubit } from '../../../../../../../state/cubit';
import { ScreenType } from '../../../../../../../utils/enums';
import { tr } from '../../../../../../../utils/localization';
import {
  FailedToFetchTermsAndConditions,
  FetchingTermsAndConditions,
  TermsAndConditionsFetched,
  TermsAndConditionsScreenInitial,
  type TermsAndConditionsScreenState,
} from './terms_and_conditions_screen_state';

/** One document's text in one language. */
interface LegalText {
  readonly language?: string;
  readonly text?: string;
}

/** The text in `languageCode`, else the English one, else the empty text. */
export function pickLegalText(entries: readonly LegalText[], languageCode: string): string {
  const inLanguage = (code: string) => entries.find((entry) => entry.language === code);
  return (inLanguage(languageCode) ?? inLanguage('en'))?.text ?? '';
}

/** Fetches the legal documents and picks the one asked for in the interface language. */
export class TermsAndConditionsScreenCubit extends Cubit<TermsAndConditionsScreenState> {
  readonly repository: Pick<Repository, 'getTermsAndConditions'>;

  constructor({
    repository = new Repository(),
  }: { readonly repository?: Pick<Repository, 'getTermsAndConditions'> } = {}) {
    super(new TermsAndConditionsScreenInitial());
    this.repository = repository;
  }

  /** `languageCode` is read once, when the text is picked. */
  async fetchData(screenType: ScreenType, languageCode: () => string): Promise<void> {
    this.emit(new FetchingTermsAndConditions());
    try {
      const response = await this.repository.getTermsAndConditions();
      const data = response.data;
      const entries =
        screenType === ScreenType.termConditions
          ? data?.terms?.map((entry) => ({ language: entry.language, text: entry.terms }))
          : data?.privacyPolicy?.map((entry) => ({ language: entry.language, text: entry.policy }));
      if (!isApiSuccess(response)) {
        this.emit(new FailedToFetchTermsAndConditions(response.message));
        return;
      }
      // An answer without the document asked for is a failure even when it carries the other one.
      if (entries === undefined) {
        this.emit(new FailedToFetchTermsAndConditions(tr('failedToGetData')));
        return;
      }
      this.emit(new TermsAndConditionsFetched(pickLegalText(entries, languageCode())));
    } catch (error) {
      this.emit(new FailedToFetchTermsAndConditions(error instanceof Error ? error.message : String(error)));
    }
  }
}

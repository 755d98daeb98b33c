/*
 * Checks how a legal text is chosen by language and how the cubit turns answers into states.
 * `pickLegalText` is tested alone with small lists; the cubit runs against the test backend for
 * the successful and offline cases, and against fixed answers for responses made up here. Expected
 * errors are compared with the English wording.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GetTermsAndConditionsApiResponse } from '../../../../../../../models/api_response_models/get_terms_and_conditions_api_response';
import type { FakePlatform } from '../../../../../../../platform/fake';
import { englishText, useBackend } from '../../../../../../../test_support/backend';
import { ScreenType } from '../../../../../../../utils/enums';
import { pickLegalText, TermsAndConditionsScreenCubit } from './terms_and_conditions_screen_cubit';
import {
  FailedToFetchTermsAndConditions,
  TermsAndConditionsFetched,
} from './terms_and_conditions_screen_state';

/**
 * Each text names its own language, so the result shows which entry was picked: `entries('fr')`
 * gives one entry with the text `<p>fr</p>`.
 */
const entries = (...languages: string[]) =>
  languages.map((language) => ({ language, text: `<p>${language}</p>` }));

describe('pickLegalText', () => {
  // The cases follow the order of the search: the wanted language, then English, then the empty
  // text. With `en` and `ko` listed and `th` wanted, the first search finds nothing and the second
  // returns `<p>en</p>`.
  it.each([
    ['the current language when there is one', entries('en', 'fr'), 'fr', '<p>fr</p>'],
    ['English when the current language has none', entries('en', 'ko'), 'th', '<p>en</p>'],
    ['the empty text when neither is there', entries('ko'), 'en', ''],
    [
      'the first entry of a language listed twice',
      [...entries('fr'), { language: 'fr', text: 'second' }],
      'fr',
      '<p>fr</p>',
    ],
  ])('picks %s', (_case, list, language, expected) => {
    expect(pickLegalText(list, language)).toBe(expected);
  });
});

/**
 * Builds a cubit whose repository gives the same answer on each call, without reaching the
 * backend.
 */
function answering(response: GetTermsAndConditionsApiResponse) {
  return new TermsAndConditionsScreenCubit({ repository: { getTermsAndConditions: async () => response } });
}

describe('TermsAndConditionsScreenCubit', () => {
  let fakes: FakePlatform;

  beforeEach(async () => {
    // Kept in a variable because the offline test changes the platform that this setup returns; it
    // is replaced before each test.
    fakes = await useBackend();
  });

  it("shows the backend's French terms to a French reader and its Thai privacy policy to a Thai one", async () => {
    const cubit = new TermsAndConditionsScreenCubit();
    // The language is passed as a function, as the screen does, and is called once the answer has
    // arrived.
    await cubit.fetchData(ScreenType.termConditions, () => 'fr');
    expect(cubit.state).toBeInstanceOf(TermsAndConditionsFetched);
    expect(cubit.state instanceof TermsAndConditionsFetched && cubit.state.html).toContain(
      'Conditions générales',
    );

    // The same cubit is used again, so this also shows that a second fetch replaces the first
    // document.
    await cubit.fetchData(ScreenType.privacyPolicy, () => 'th');
    expect(cubit.state instanceof TermsAndConditionsFetched && cubit.state.html).toContain(
      'นโยบายความเป็นส่วนตัว',
    );
  });

  it('fails with the connection message when there is no network', async () => {
    // Switched off after the setup has finished and before the fetch, so the failure arises in the
    // request itself.
    fakes.connectivity.online = false;
    const cubit = new TermsAndConditionsScreenCubit();
    await cubit.fetchData(ScreenType.termConditions, () => 'en');
    expect(cubit.state).toEqual(
      new FailedToFetchTermsAndConditions(englishText('checkYourInternetConnection')),
    );
  });

  // The first answer fails by its status and keeps its own message. The second has status 200 but
  // no `terms`, so the entries are undefined and the general message is used, although a privacy
  // policy list is present.
  it.each([
    [
      'a refusal, with its message',
      { statusCode: 404, message: 'There are no legal texts yet' },
      'There are no legal texts yet',
    ],
    [
      'an answer without the document asked for',
      { statusCode: 200, data: { privacyPolicy: [] } },
      englishText('failedToGetData'),
    ],
  ])('fails on %s', async (_case, response, message) => {
    const cubit = answering(response);
    await cubit.fetchData(ScreenType.termConditions, () => 'en');
    expect(cubit.state).toEqual(new FailedToFetchTermsAndConditions(message));
  });
});

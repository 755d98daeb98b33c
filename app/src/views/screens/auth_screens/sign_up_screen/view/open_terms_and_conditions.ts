/*
 * Pushes the terms screen through the navigator of the given context and drops the promise of that
 * push, so nothing on the sign-up page waits for the terms to close.
 */
import { createElement } from 'react';
import { AppNavigator } from '../../../../../utils/app_navigator';
import type { BuildContext } from '../../../../../utils/build_context';
import { ScreenType } from '../../../../../utils/enums';
import { TermsAndConditionsScreen } from '../../../main_screens/view/side_drawer_screens/terms_and_conditions_screen/view/terms_and_conditions_screen';

/** The terms link of the sign-up page. */
export function openTermsAndConditions(context: BuildContext): void {
  void AppNavigator.push(
    context,
    createElement(TermsAndConditionsScreen, { screenType: ScreenType.termConditions }),
  );
}

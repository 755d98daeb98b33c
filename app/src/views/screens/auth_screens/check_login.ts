import { createElement } from 'react';
import { AppNavigator } from '../../../utils/app_navigator';
import type { BuildContext } from '../../../utils/build_context';
import { MyPref } from '../../../utils/my_pref';

/**
 * The stored access token when someone is signed in; otherwise the login page's answer: true once the
 * user signed in there, false when they left it. The login page is loaded only when first needed; it
 * shows `reason` when the user did not ask for it.
 */
export async function checkLogin(context: BuildContext, reason?: string): Promise<string | boolean> {
  const token = MyPref.getCurrentUserToken();
  if (token !== undefined) return token;
  const { LoginScreen } = await import('./login_screen/view/login_screen');
  return (await AppNavigator.push<boolean>(context, createElement(LoginScreen, { reason }))) ?? false;
}

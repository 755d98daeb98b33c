import { type ReactElement, useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from './platform';
import { ServerEvents } from './resources/api_providers/server_events';
import { AppColors, themeCssVariables } from './theme/app_theme';
import { AppMessages } from './utils/app_messages';
import { navigatorKey, snackbarKey } from './utils/globals';
import { tr } from './utils/localization';
import { MessengerState } from './utils/messenger_state';
import { NavigatorState } from './utils/navigator_state';
import { SplashScreen } from './views/screens/splash_screen/view/splash_screen';
import { DoubleBackToExit } from './views/widgets/double_back_to_exit';
import { MessengerView } from './views/widgets/messenger_view';
import { NavigatorView } from './views/widgets/navigator_view';
import { OfflineNotice } from './views/widgets/offline_notice';

export const appTitle = 'Zarvio';

function createNavigator(home: () => ReactElement): NavigatorState {
  const navigator = new NavigatorState(platform().systemNavigation);
  void navigator.push(home());
  return navigator;
}

/** The theme, the root navigator and the message host, with `home` as the first page. */
export function AppShell({ home }: { readonly home: () => ReactElement }) {
  // Re-render on a language change so that the page's language and direction follow it.
  useTranslation();
  const navigator = useMemo(() => navigatorKey.currentState ?? createNavigator(home), [home]);
  const messenger = useMemo(() => snackbarKey.currentState ?? new MessengerState(), []);

  // The request core announces an ended session and a missing network; the shell shows what follows.
  useEffect(() => {
    const stopSession = ServerEvents.sessionEnded.listen(() => navigator.popUntilFirst());
    // A refusal of an earlier attempt no longer holds once a sign-in succeeded.
    const stopRefusal = ServerEvents.sessionStarted.listen(() => messenger.hideCurrentSnackBar());
    const stopOffline = ServerEvents.offline.listen(() =>
      AppMessages.showErrorSnackBar(tr('checkYourInternetConnection')),
    );
    return () => {
      stopSession();
      stopRefusal();
      stopOffline();
    };
  }, [navigator, messenger]);

  useEffect(() => {
    document.title = appTitle;
    navigatorKey.attach(navigator);
    snackbarKey.attach(messenger);
  }, [navigator, messenger]);

  return (
    <div className="my-app" style={themeCssVariables}>
      <NavigatorView navigator={navigator} />
      <OfflineNotice />
      <MessengerView messenger={messenger} />
    </div>
  );
}

const splashHome = () => (
  <DoubleBackToExit message={() => tr('tapBackAgainToLeave')} backgroundColor={AppColors.primary}>
    <SplashScreen />
  </DoubleBackToExit>
);

/** The root view: the splash, guarded against an accidental back press, opens the app. */
export function MyApp() {
  return <AppShell home={splashHome} />;
}

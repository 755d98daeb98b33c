/*
 * Tells the user that the requested page does not exist and offers the way back to the studio.
 */
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '../../../../utils/app_navigator';
import { useBuildContext } from '../../../../utils/build_context';
import { AppBar } from '../../../widgets/app_bar';
import { AppButton } from '../../../widgets/app_button';
import { EmptyView } from '../../../widgets/empty_view';

/** Shown over the studio when the app was opened at an address it has no page for. */
export function PageNotFoundScreen() {
  const { t } = useTranslation();
  const context = useBuildContext();
  // Shared by the back arrow and the button. It pops down to the first route instead of one step,
  // so both lead to the same place however many screens are stacked.
  const toStudio = () => AppNavigator.popUntilFirst(context);
  return (
    <div className="screen page-not-found-screen" data-testid="page-not-found-screen">
      <AppBar title={t('pageNotFound')} onBack={toStudio} />
      <div className="page-not-found-screen__body">
        <EmptyView message={t('pageNotFoundMessage')} />
        <AppButton text={t('goToStudio')} onPressed={toStudio} isLoading={false} verticalPadding={14} />
      </div>
    </div>
  );
}

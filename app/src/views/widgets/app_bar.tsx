import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '../../utils/app_navigator';
import { useBuildContext } from '../../utils/build_context';

/**
 * The bar at the top of a pushed screen: a back arrow, the centred title, optional actions. The arrow
 * pops the screen without a result unless `onBack` says otherwise.
 */
export function AppBar({
  title,
  actions,
  onBack,
}: {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly onBack?: () => void;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  return (
    <header className="app-bar">
      <button
        type="button"
        className="app-bar__back"
        aria-label={t('back')}
        onClick={onBack ?? (() => AppNavigator.pop(context))}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
        </svg>
      </button>
      <h1 className="app-bar__title">{title}</h1>
      <div className="app-bar__actions">{actions}</div>
    </header>
  );
}

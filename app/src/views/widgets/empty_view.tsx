/*
 * Draws the no-data picture in the primary colour above one line of text; an undefined `message`
 * gives the translated default, while an empty string is kept as given.
 */
import { useTranslation } from 'react-i18next';
import { Assets } from '../../gen/assets.gen';
import { AppColors } from '../../theme/app_theme';

/** The centred message of an empty list. */
export function EmptyView({ message }: { readonly message?: string }) {
  const { t } = useTranslation();
  return (
    <div className="empty-view">
      {Assets.icons.noData.svg({ color: AppColors.primary, height: '20vh', width: '20vh' })}
      <p className="empty-view__message">{message ?? t('sorryNoDataAvailable')}</p>
    </div>
  );
}

import { useTranslation } from 'react-i18next';
import { AppColors } from '../../../../../../theme/app_theme';
import { AppButton } from '../../../../../widgets/app_button';
import type { CameraVideoPlayerViewCubit } from '../cubit/camera_video_player_view_cubit';
import type { CameraViewCubit } from '../cubit/camera_view_cubit';

/** Asks whether to keep the take just recorded. */
export function CameraSaveVideoMessage({
  cubit,
  player,
}: {
  readonly cubit: CameraViewCubit;
  readonly player: CameraVideoPlayerViewCubit;
}) {
  const { t } = useTranslation();
  return (
    <section className="save-video-message" role="alertdialog" aria-labelledby="save-video-title">
      <h2 id="save-video-title" className="save-video-message__title">
        {t('saveVideo')}
      </h2>
      <p className="save-video-message__text">{t('doYouWantToSaveTheRecordedVideo')}</p>
      <div className="save-video-message__buttons">
        <AppButton
          text={t('no')}
          backgroundColor={AppColors.mediumGrey}
          isLoading={false}
          verticalPadding={16}
          onPressed={() => cubit.removeRecordedVideo(player)}
        />
        <AppButton
          text={t('yes')}
          isLoading={false}
          verticalPadding={16}
          onPressed={() => void cubit.approveVideo()}
        />
      </div>
    </section>
  );
}

import { useTranslation } from 'react-i18next';
import type { TakeScore } from '../../../../../../move_scoring/take_score';
import { AppColors } from '../../../../../../theme/app_theme';
import { AppButton } from '../../../../../widgets/app_button';
import { TakeScoreTotal } from '../../../../../widgets/take_score/take_score_total';
import { TakeTimeline } from '../../../../../widgets/take_score/take_timeline';
import type { CameraVideoPlayerViewCubit } from '../cubit/camera_video_player_view_cubit';
import type { CameraViewCubit } from '../cubit/camera_view_cubit';
import { ReferenceTrackProgress } from './reference_track_progress';

/** Asks whether to keep the take just recorded, with its score once it is known. */
export function CameraSaveVideoMessage({
  cubit,
  player,
  score,
}: {
  readonly cubit: CameraViewCubit;
  readonly player: CameraVideoPlayerViewCubit;
  readonly score?: TakeScore;
}) {
  const { t } = useTranslation();
  return (
    <section className="save-video-message" role="alertdialog" aria-labelledby="save-video-title">
      <h2 id="save-video-title" className="save-video-message__title">
        {t('saveVideo')}
      </h2>
      {score === undefined ? (
        // The score waits for the dancer's moves the first time a post is scored on the device.
        <ReferenceTrackProgress post={cubit.videoPost} />
      ) : (
        <div className="save-video-message__score" data-testid="take-score">
          <TakeScoreTotal score={score} label={t('yourScore')} />
          <TakeTimeline score={score} />
        </div>
      )}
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

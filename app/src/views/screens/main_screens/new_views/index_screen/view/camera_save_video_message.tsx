/*
 * Shows the prompt that follows a take: one of three score areas, then the question whether to
 * keep the video. A reason for a missing score comes first, then a finished score with its
 * timeline; with neither, the progress of the post's moves is shown. The two buttons pass the
 * answer to the camera cubit and keep no state here, so the prompt goes away when the cubit's
 * state changes.
 */
import { useTranslation } from 'react-i18next';
import type { TakeScore } from '../../../../../../move_scoring/take_score';
import { AppColors } from '../../../../../../theme/app_theme';
import { AppButton } from '../../../../../widgets/app_button';
import { TakeScoreTotal } from '../../../../../widgets/take_score/take_score_total';
import { TakeTimeline } from '../../../../../widgets/take_score/take_timeline';
import type { CameraVideoPlayerViewCubit } from '../cubit/camera_video_player_view_cubit';
import type { CameraViewCubit } from '../cubit/camera_view_cubit';
import type { ScoreMissing } from '../cubit/camera_view_state';
import { ReferenceTrackProgress } from './reference_track_progress';

/**
 * Typed as a full Record over ScoreMissing, so a reason added to that type does not compile until
 * it has a text key here.
 */
const scoreMissingKeys: Readonly<Record<ScoreMissing, string>> = {
  dancerNotFollowed: 'dancerMovesUnknown',
  takeNotFollowed: 'takeMovesNotFollowed',
};

/** Asks whether to keep the take just recorded, with its score once it is known, or why it has none. */
export function CameraSaveVideoMessage({
  cubit,
  player,
  score,
  scoreMissing,
}: {
  readonly cubit: CameraViewCubit;
  readonly player: CameraVideoPlayerViewCubit;
  /**
   * Left undefined while the score is still being worked out. The prompt can be answered in that
   * time, as neither button waits for it.
   */
  readonly score?: TakeScore;
  /**
   * Takes precedence: when set, its text is shown even if a score is passed too.
   */
  readonly scoreMissing?: ScoreMissing;
}) {
  const { t } = useTranslation();
  return (
    <section className="save-video-message" role="alertdialog" aria-labelledby="save-video-title">
      <h2 id="save-video-title" className="save-video-message__title">
        {t('saveVideo')}
      </h2>
      {scoreMissing !== undefined ? (
        <p className="save-video-message__text" data-testid="take-score-missing">
          {t(scoreMissingKeys[scoreMissing])}
        </p>
      ) : score === undefined ? (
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

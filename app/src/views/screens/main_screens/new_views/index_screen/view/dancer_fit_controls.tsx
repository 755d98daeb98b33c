import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { useStream } from '../../../../../../state/use_stream';
import { dancerFitLimits } from '../../../../../../utils/dancer_fit';
import { formatPercent } from '../../../../../widgets/number_texts';
import type { CameraVideoPlayerViewCubit } from '../cubit/camera_video_player_view_cubit';

const opacityStep = 0.05;

/**
 * The silhouette's fit: how to move and size it (dragged and pinched on the picture itself), its opacity
 * and a reset. Each change is kept for the post on the device.
 */
export function DancerFitControls({ player }: { readonly player: CameraVideoPlayerViewCubit }) {
  const { t } = useTranslation();
  const fit = useStream(player.fitChanges, player.fit);
  const sliderId = useId();
  return (
    <div className="dancer-fit-controls" data-testid="dancer-fit-controls">
      <p className="dancer-fit-controls__hint">{t('dragOrPinchTheDancer')}</p>
      <div className="dancer-fit-controls__row">
        <label htmlFor={sliderId}>{t('opacity')}</label>
        <input
          id={sliderId}
          type="range"
          min={dancerFitLimits.minOpacity}
          max={dancerFitLimits.maxOpacity}
          step={opacityStep}
          value={fit.opacity}
          aria-valuetext={formatPercent(fit.opacity)}
          onChange={(event) => player.setOpacity(Number(event.target.value))}
        />
        <output htmlFor={sliderId} className="dancer-fit-controls__value">
          {formatPercent(fit.opacity)}
        </output>
      </div>
      <button type="button" className="studio-sheet__button" onClick={() => player.resetFit()}>
        {t('reset')}
      </button>
    </div>
  );
}

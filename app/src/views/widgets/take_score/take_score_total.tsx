import { useTranslation } from 'react-i18next';
import type { TakeScore } from '../../../move_scoring/take_score';
import './take_score.css';

/** The take's score out of 100 under its label, or that the camera did not see the user at all. */
export function TakeScoreTotal({ score, label }: { readonly score: TakeScore; readonly label: string }) {
  const { t } = useTranslation();
  return (
    <p className="take-score-total" data-testid="take-score-total">
      {score.total === null ? (
        <span className="take-score-total__unseen">{t('couldNotSeeYou')}</span>
      ) : (
        <>
          <span className="take-score-total__label">{label}</span>{' '}
          <span className="take-score-total__value">{score.total}</span>
        </>
      )}
    </p>
  );
}

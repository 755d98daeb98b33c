import { useTranslation } from 'react-i18next';
import { seenShareOf, type TakeScore } from '../../../move_scoring/take_score';
import { formatPercent } from '../number_texts';
import './take_score.css';

/**
 * The take's score out of 100 under its label, and beside it the share of the dance the camera saw the
 * user in; instead of a score, that the camera did not see the user at all, or saw too little of them.
 */
export function TakeScoreTotal({ score, label }: { readonly score: TakeScore; readonly label: string }) {
  const { t } = useTranslation();
  const seen = seenShareOf(score.moves);
  return (
    <>
      <p className="take-score-total" data-testid="take-score-total">
        {score.total === null ? (
          <span className="take-score-total__unseen">
            {t(seen === 0 ? 'couldNotSeeYou' : 'tooLittleSeen')}
          </span>
        ) : (
          <>
            <span className="take-score-total__label">{label}</span>{' '}
            <span className="take-score-total__value">{score.total}</span>
          </>
        )}
      </p>
      {seen > 0 && (
        <p className="take-score-seen" data-testid="take-score-seen">
          {t('seenShare')} {formatPercent(seen)}
        </p>
      )}
    </>
  );
}

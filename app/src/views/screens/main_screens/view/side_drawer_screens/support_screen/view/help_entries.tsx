import { useId } from 'react';
import { useTranslation } from 'react-i18next';

/** Each entry: the name the app gives the feature (its own key), and the key of its explanation. */
const entries: readonly (readonly [title: string, body: string])[] = [
  ['practice', 'helpPractice'],
  ['scoreMyTakes', 'helpScoreMyTakes'],
  ['soundOfSavedVideos', 'helpSoundOfSavedVideos'],
  ['measuredDelay', 'helpMeasuredDelay'],
];

/** Short answers about the studio's and the settings' features, each opened by a tap on its name. */
export function HelpEntries() {
  const { t } = useTranslation();
  const heading = useId();
  return (
    <section className="help-entries" aria-labelledby={heading} data-testid="help-entries">
      <h2 id={heading} className="help-entries__title">
        {t('helpHowItWorks')}
      </h2>
      {entries.map(([title, body]) => (
        <details key={title} className="help-entry">
          <summary className="help-entry__name">{t(title)}</summary>
          <p className="help-entry__text">{t(body)}</p>
        </details>
      ))}
    </section>
  );
}

import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MoveGrade, TakeScore } from '../../../move_scoring/take_score';
import { clockText, missedMarks } from './missed_marks';
import './take_score.css';

/** The width the element is laid out at, followed as it changes. */
function useWidth<T extends HTMLElement>() {
  const element = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    setWidth(target.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(target.clientWidth));
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return { element, width };
}

/** The grades in the legend's order, with their names; colours come from the style sheet. */
function useGradeNames(): readonly (readonly [MoveGrade, string])[] {
  const { t } = useTranslation();
  return [
    ['perfect', t('movePerfect')],
    ['good', t('moveGood')],
    ['ok', t('moveOk')],
    ['miss', t('moveMissed')],
    ['notSeen', t('couldNotSeeYou')],
  ];
}

/**
 * The take's moves from start to end, coloured by grade, with a legend. Given `onSeek`, each missed
 * stretch gets a mark that plays the recording from there.
 */
export function TakeTimeline({
  score,
  onSeek,
}: {
  readonly score: TakeScore;
  readonly onSeek?: (ms: number) => void;
}) {
  const { t } = useTranslation();
  const { element, width } = useWidth<HTMLDivElement>();
  const names = useGradeNames();
  const totalMs = score.moves.at(-1)?.endMs ?? 0;
  const shown = new Set(score.moves.map((move) => move.grade));
  const share = (ms: number) => `${totalMs === 0 ? 0 : (ms / totalMs) * 100}%`;
  return (
    <section className="take-timeline" aria-label={t('yourMoves')} data-testid="take-timeline">
      <div className="take-timeline__track" ref={element}>
        {score.moves.map((move) => (
          <span
            key={move.startMs}
            className={`take-timeline__move take-timeline__move--${move.grade}`}
            data-grade={move.grade}
            style={{ left: share(move.startMs), width: share(move.endMs - move.startMs) }}
          />
        ))}
        {onSeek !== undefined &&
          missedMarks(score.moves, width).map((startMs) => (
            <button
              key={startMs}
              type="button"
              className="take-timeline__mark"
              style={{ left: share(startMs) }}
              aria-label={`${t('missedMoveAt')} ${clockText(startMs)}`}
              data-start-ms={startMs}
              onClick={() => onSeek(startMs)}
            />
          ))}
      </div>
      <ul className="take-timeline__legend">
        {names
          .filter(([grade]) => shown.has(grade))
          .map(([grade, name]) => (
            <li key={grade}>
              <span className={`take-timeline__swatch take-timeline__move--${grade}`} aria-hidden="true" />
              {name}
            </li>
          ))}
      </ul>
    </section>
  );
}

import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MoveGrade, TakeScore } from '../../../move_scoring/take_score';
import { clockText, missedRuns } from './missed_marks';
import './take_score.css';

/** The width the element is laid out at, followed as it changes. */
function useWidth<T extends HTMLElement>() {
  const element = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the initial width of 0 isn't what the
  // user sees. It runs once per mount, so the ref must stay on the same element.
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    setWidth(target.clientWidth);
    // Without ResizeObserver the first measurement stays in use.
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
 * The take's moves from start to end, coloured by grade, with a legend; always left to right, as the
 * dance's time is everywhere in the app. Given `onSeek`, a tap anywhere on it plays the recording from
 * there, each run of missed moves is a span that plays from its start (from the keyboard too), and
 * `positionMs` draws where the player is.
 */
export function TakeTimeline({
  score,
  onSeek,
  positionMs,
}: {
  readonly score: TakeScore;
  readonly onSeek?: (ms: number) => void;
  readonly positionMs?: number;
}) {
  const { t } = useTranslation();
  const { element, width } = useWidth<HTMLDivElement>();
  const names = useGradeNames();
  const totalMs = score.moves.at(-1)?.endMs ?? 0;
  const shown = new Set(score.moves.map((move) => move.grade));
  const share = (ms: number) => `${totalMs === 0 ? 0 : (ms / totalMs) * 100}%`;
  /** The time in the take under a point of the screen. */
  const msAt = (clientX: number) => {
    const box = element.current?.getBoundingClientRect();
    if (!box || box.width === 0) return 0;
    return Math.min(Math.max((clientX - box.left) / box.width, 0), 1) * totalMs;
  };
  return (
    <section className="take-timeline" aria-label={t('yourMoves')} data-testid="take-timeline">
      {/* Pointers seek anywhere on the track; keyboards have the player's seek bar and the runs' buttons. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        className={`take-timeline__track${onSeek ? ' take-timeline__track--seeks' : ''}`}
        ref={element}
        dir="ltr"
        onClick={onSeek === undefined ? undefined : (event) => onSeek(msAt(event.clientX))}
        data-testid="take-timeline-track"
      >
        {score.moves.map((move) => (
          <span
            key={move.startMs}
            className={`take-timeline__move take-timeline__move--${move.grade}`}
            data-grade={move.grade}
            style={{ left: share(move.startMs), width: share(move.endMs - move.startMs) }}
          />
        ))}
        {onSeek !== undefined &&
          missedRuns(score.moves, width).map((run) => (
            <button
              key={run.startMs}
              type="button"
              className="take-timeline__run"
              style={{
                left: `min(${share(run.startMs)}, calc(100% - 44px))`,
                width: share(run.endMs - run.startMs),
              }}
              aria-label={`${t('missedMoveAt')} ${clockText(run.startMs)}`}
              data-start-ms={run.startMs}
              data-end-ms={run.endMs}
              onClick={(event) => {
                event.stopPropagation();
                // A tap plays from where it landed in the run; Enter or Space from the run's start.
                onSeek(event.detail === 0 ? run.startMs : msAt(event.clientX));
              }}
            />
          ))}
        {positionMs !== undefined && totalMs > 0 && (
          <span
            className="take-timeline__playhead"
            style={{ left: share(Math.min(positionMs, totalMs)) }}
            data-testid="take-timeline-playhead"
            aria-hidden="true"
          />
        )}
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

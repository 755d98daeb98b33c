/*
 * Draws practice in the studio as three views over one `PracticeCubit`, which holds the shared
 * state. Clicks and slider moves call the cubit, and what it emits comes back through
 * `useCubitState` and is drawn again; the views keep no copy of the position or the options.
 * Opening turns the cubit's state into `Practising`, the only state in which the panel draws
 * anything, and leaving turns it back while the options stay. The chip reads those options in
 * either state, so choices made in the panel still show once it has closed.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useCubitState } from '../../../../../../../../state/hooks';
import { getFormattedDuration } from '../../../../../../../../utils/helper_functions';
import { factorText } from '../../../../../../../widgets/number_texts';
import type { PracticeCubit } from '../cubit/practice_cubit';
import { Practising, practiceSpeeds } from '../cubit/practice_state';
import './practice_panel.css';

/**
 * The studio's button to the practice panel, beside the repeat count; with `focused` it takes the focus
 * as it appears, as when the panel has just been left.
 */
export function PracticeButton({
  practice,
  focused,
}: {
  /**
   * Used only to call `open()`; the button does not subscribe to the cubit, so whether it is on
   * screen is up to the component that renders it.
   */
  readonly practice: PracticeCubit;
  /**
   * Counts at the first render only; changing it later moves no focus.
   */
  readonly focused: boolean;
}) {
  const { t } = useTranslation();
  const button = useRef<HTMLButtonElement>(null);
  // The ref keeps the value from the first render, so the effect below can have an empty
  // dependency list and still read what was asked for at mount.
  const focusAtMount = useRef(focused);
  // Runs after the button is in the document, when `button.current` is set. Running it again on
  // later renders could pull the focus away from whatever the user had moved to.
  useEffect(() => {
    if (focusAtMount.current) button.current?.focus();
  }, []);
  return (
    <button
      ref={button}
      type="button"
      className="practice-button"
      onClick={() => practice.open()}
      data-testid="practice-button"
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path fill="currentColor" d="M8 5v14l11-7z" />
        <path fill="currentColor" d="M3 5h2v14H3z" />
      </svg>
      <span className="practice-button__label">{t('practice')}</span>
    </button>
  );
}

/**
 * What of practice stays on for the studio and its takes (a speed, the mirror, a take of only the loop),
 * as a chip that opens practice, with a button beside it that turns it all off; nothing while all is off.
 */
export function PracticeOptionsChip({ practice }: { readonly practice: PracticeCubit }) {
  const { t } = useTranslation();
  // `options` sits on the base state, so this needs no check for an open or closed panel.
  const { speed, mirrored, loop, takeLimitedToLoop } = useCubitState(practice).options;
  // Only what differs from plain playing becomes a part, in a fixed order. With speed 0.75, the
  // mirror on and a loop that takes are not limited to, there are two parts: the speed and the
  // mirror. A lone start mark does not show either. `ltr` holds numbers and the A–B range left to
  // right inside a right-to-left language, while the translated word follows the page.
  const parts = [
    ...(speed === 1 ? [] : [{ key: 'speed', text: factorText(speed), ltr: true }]),
    ...(mirrored ? [{ key: 'mirror', text: t('mirror'), ltr: false }] : []),
    ...(takeLimitedToLoop && loop
      ? [
          {
            key: 'loop',
            text: `A ${getFormattedDuration(loop.start)} – B ${getFormattedDuration(loop.end)}`,
            ltr: true,
          },
        ]
      : []),
  ];
  // `resetOptions()` sets speed 1, no mirror and no limit, which empties `parts`, so the chip
  // removes itself after its own reset button is pressed.
  if (parts.length === 0) return null;
  // The accessible name needs one plain string, because `aria-label` replaces the button's content
  // for screen readers; the visible parts stay separate spans so that each can have its own
  // direction.
  const summary = parts.map((part) => part.text).join(' · ');
  return (
    <div className="practice-chip" data-testid="practice-chip">
      <button
        type="button"
        className="practice-chip__open"
        aria-label={`${t('practice')}: ${summary}`}
        onClick={() => practice.open()}
      >
        {parts.map((part, index) => (
          <span key={part.key} dir={part.ltr ? 'ltr' : undefined}>
            {index > 0 && ' · '}
            {part.text}
          </span>
        ))}
      </button>
      <button
        type="button"
        className="practice-chip__reset"
        aria-label={t('resetPractice')}
        onClick={() => practice.resetOptions()}
      >
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path
            fill="currentColor"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * The practice panel, in place of the studio's controls: play and pause, the timeline, the speed, the
 * mirror, the loop's marks and whether a take keeps to the loop.
 */
export function PracticePanel({
  practice,
  portrait,
}: {
  readonly practice: PracticeCubit;
  /**
   * Only picks the layout class; the controls and their behaviour are the same both ways.
   */
  readonly portrait: boolean;
}) {
  const { t } = useTranslation();
  // While the reference plays, the cubit emits a new position about every 100 ms, so this whole
  // component renders at that pace; keep the work below light.
  const state = useCubitState(practice);
  const playButton = useRef<HTMLButtonElement>(null);
  // Runs once, at mount. If the panel were mounted while practice is closed, there would be no
  // play button yet and opening later would not focus it, so mount it when practice is open.
  useEffect(() => playButton.current?.focus(), []);
  // Stands after the hooks, which must run in the same order on every render; it also narrows the
  // type, as `position` and `duration` exist only on `Practising`.
  if (!(state instanceof Practising)) return null;
  const { options, playing, position, duration } = state;
  const { loop, loopStart } = options;
  // The A mark, whether the loop is complete or only begun. `??` lets a mark at 0 count, so the
  // checks below compare with `undefined` instead of testing for truth; otherwise a loop start
  // marked at the very beginning could not be shown or cleared.
  const marked = loop?.start ?? loopStart;
  // Turns milliseconds into a share of the timeline, for offsets and widths alike: with a duration
  // of 20000, a loop from 2000 to 5000 starts at 10% and is 15% wide. A length not yet known is 0
  // and gives 0% rather than a division by zero.
  const at = (ms: number) => `${duration > 0 ? (ms / duration) * 100 : 0}%`;

  // The slider is controlled: dragging calls `seek`, and the emitted position moves the thumb,
  // without stopping playback. Its step of 100 rounds the thumb alone, so position 1234 stands at
  // 1200 while the cubit keeps 1234. The limit switch is disabled without a loop, matching the
  // cubit, which ignores turning it on then.
  return (
    <section
      className={`practice-panel${portrait ? '' : ' practice-panel--landscape'}`}
      aria-label={t('practice')}
      data-testid="practice-panel"
    >
      <div className="practice-panel__row">
        <button
          ref={playButton}
          type="button"
          className="practice-panel__play"
          aria-label={t(playing ? 'pauseVideo' : 'playVideo')}
          onClick={() => (playing ? practice.pause() : practice.play())}
        >
          <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
            <path fill="currentColor" d={playing ? 'M6 5h4v14H6zm8 0h4v14h-4z' : 'M8 5v14l11-7z'} />
          </svg>
        </button>
        {/* The dance's time runs left to right in every language, as on the album's timeline. */}
        <div className="practice-panel__timeline" dir="ltr">
          <input
            type="range"
            min={0}
            max={duration}
            step={100}
            value={position}
            aria-label={t('practiceTimeline')}
            aria-valuetext={getFormattedDuration(position)}
            onChange={(event) => practice.seek(Number(event.target.value))}
            data-testid="practice-timeline"
          />
          {loop && (
            <span
              className="practice-panel__loop"
              style={{ insetInlineStart: at(loop.start), width: at(loop.length) }}
              aria-hidden="true"
            />
          )}
          {marked !== undefined && !loop && (
            <span
              className="practice-panel__mark"
              style={{ insetInlineStart: at(marked) }}
              aria-hidden="true"
            />
          )}
        </div>
        <span className="practice-panel__time" dir="ltr">
          {getFormattedDuration(position)}
        </span>
      </div>
      <div className="practice-panel__row">
        <fieldset className="practice-panel__speeds">
          <legend>{t('speed')}</legend>
          {practiceSpeeds.map((speed) => (
            <button
              key={speed}
              type="button"
              className="practice-panel__choice"
              aria-pressed={options.speed === speed}
              onClick={() => practice.setSpeed(speed)}
              dir="ltr"
            >
              {factorText(speed)}
            </button>
          ))}
        </fieldset>
        <button
          type="button"
          className="practice-panel__choice"
          aria-pressed={options.mirrored}
          onClick={() => practice.toggleMirror()}
          data-testid="practice-mirror"
        >
          {t('mirror')}
        </button>
      </div>
      <div className="practice-panel__row">
        <button type="button" className="practice-panel__choice" onClick={() => practice.markLoopStart()}>
          {t('loopStart')}
        </button>
        <button type="button" className="practice-panel__choice" onClick={() => practice.markLoopEnd()}>
          {t('loopEnd')}
        </button>
        <button
          type="button"
          className="practice-panel__choice"
          disabled={marked === undefined}
          onClick={() => practice.clearLoop()}
        >
          {t('clearLoop')}
        </button>
      </div>
      <output className="practice-panel__section" aria-live="polite" dir="ltr">
        {marked !== undefined && `A ${getFormattedDuration(marked)}`}
        {loop && ` – B ${getFormattedDuration(loop.end)}`}
      </output>
      <div className="practice-panel__row">
        <button
          type="button"
          role="switch"
          className="practice-panel__switch"
          aria-checked={options.takeLimitedToLoop}
          disabled={loop === undefined}
          onClick={() => practice.setTakeLimitedToLoop(!options.takeLimitedToLoop)}
        >
          <span>{t('recordOnlyLoop')}</span>
          <span className="switch-track" aria-hidden="true" />
        </button>
        <button type="button" className="practice-panel__done" onClick={() => practice.leave()}>
          {t('leavePractice')}
        </button>
      </div>
    </section>
  );
}

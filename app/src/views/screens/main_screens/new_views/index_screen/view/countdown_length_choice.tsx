/*
 * Renders one radio button per entry of `countdownLengths` and marks the stored one as checked. A
 * choice goes two ways at once: into `MyPref`, where it outlasts the component, and into local
 * state, which redraws the radios.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type CountdownLength, countdownLengths } from '../../../../../../utils/countdown_length';
import { MyPref } from '../../../../../../utils/my_pref';
import { formatSeconds } from '../../../../../widgets/number_texts';

/** How long the countdown before a take runs; the choice is kept on the device. */
export function CountdownLengthChoice() {
  const { t } = useTranslation();
  // The getter itself is passed, not its result, so React calls it once for the first render and
  // later renders do not read the preference again.
  const [chosen, setChosen] = useState(MyPref.getCountdownSeconds);
  // Both writes are needed: the inputs are controlled, so without `setChosen` the old option would
  // stay checked although the new one was saved.
  const choose = (seconds: CountdownLength) => {
    MyPref.saveCountdownSeconds(seconds);
    setChosen(seconds);
  };
  return (
    <fieldset className="countdown-length-choice">
      <legend className="countdown-length-choice__legend">{t('countdown')}</legend>
      {countdownLengths.map((seconds) => (
        <label key={seconds} className="countdown-length-choice__option">
          <input
            type="radio"
            name="countdown-length"
            value={seconds}
            checked={chosen === seconds}
            onChange={() => choose(seconds)}
          />
          <span>{formatSeconds(seconds)}</span>
        </label>
      ))}
    </fieldset>
  );
}

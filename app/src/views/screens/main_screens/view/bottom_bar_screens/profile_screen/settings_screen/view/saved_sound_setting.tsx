/*
 * Lets the user pick the sound of saved takes and discard the measured microphone delay.
 * TakeSoundPreferences holds both values; the component copies them into React state when it
 * mounts and writes each change to both places.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { SavedSound } from '../../../../../../../../platform/camera/types';
import { AppMessages } from '../../../../../../../../utils/app_messages';
import { TakeSoundPreferences } from '../../../../../../../../utils/take_sound_preferences';
import { formatMilliseconds } from '../../../../../../../widgets/number_texts';

/**
 * Shown in this order. The sound is the value that gets stored, the label a translation key.
 */
const choices: readonly { readonly sound: SavedSound; readonly label: string }[] = [
  { sound: 'music', label: 'savedSoundMusic' },
  { sound: 'microphone', label: 'savedSoundMicrophone' },
  { sound: 'both', label: 'savedSoundBoth' },
];

/**
 * What this device's saved takes sound like, and how late its microphone was last measured to hear the
 * music the app plays; a new measurement can be asked of the next take (after a change of headphones).
 */
export function SavedSoundSetting() {
  const { t } = useTranslation();
  // React uses the initial value at the first render only, so a preference changed elsewhere while
  // this is mounted does not show.
  const [sound, setSound] = useState(TakeSoundPreferences.savedSound);
  // In seconds, so 0.12 is handed to the formatter as 120. Undefined means not measured; a delay
  // of 0 counts as measured and keeps the button.
  const [delay, setDelay] = useState(TakeSoundPreferences.trustedDelaySeconds);
  // The preference outlives the component, while the state moves the checked radio button; leaving
  // out either would make them disagree.
  const choose = (next: SavedSound) => {
    TakeSoundPreferences.setSavedSound(next);
    setSound(next);
  };
  return (
    <fieldset className="saved-sound">
      <legend className="saved-sound__title">{t('soundOfSavedVideos')}</legend>
      <p className="saved-sound__description">{t('soundOfSavedVideosDescription')}</p>
      {choices.map((choice) => (
        <label key={choice.sound} className="saved-sound__choice">
          <input
            type="radio"
            name="saved-sound"
            value={choice.sound}
            checked={sound === choice.sound}
            onChange={() => choose(choice.sound)}
          />
          <span>{t(choice.label)}</span>
        </label>
      ))}
      <p className="saved-sound__delay">
        {t('measuredDelay')}: {delay === undefined ? t('notMeasuredYet') : formatMilliseconds(delay * 1000)}
      </p>
      <p className="saved-sound__description">{t('measuredDelayDescription')}</p>
      {delay !== undefined && (
        <button
          type="button"
          className="saved-sound__measure"
          onClick={() => {
            // Nothing is measured here. Clearing the state as well shows the "not measured" text
            // and removes this button.
            TakeSoundPreferences.forgetTrustedDelay();
            setDelay(undefined);
            AppMessages.showSnackBar(t('delayMeasuredAtNextTake'));
          }}
        >
          {t('measureAgain')}
        </button>
      )}
    </fieldset>
  );
}
